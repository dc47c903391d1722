// The partner's sign-in result, its error, the mini-app options and the partner user record. No
// operation of the app signs in to the partner; the models stand in the registry for its answers.

import {
  bool,
  defineModel,
  enumeration,
  type FieldSpec,
  int,
  isSensitiveKey,
  KBLoginDataErrorCode,
  model,
  REDACTED,
  text,
  type ValueOf,
} from "../../model";
import { generatedTextForm, type TextFormField } from "../../model/text-form";
import { KBId, kbApiResponseFields } from "./kb-small-models";

/**
 * A text form for a model that holds credentials: the usual listing, with every field named in
 * `hidden` shown as "***" whenever it holds a value, in the plain form as much as in the log-line
 * form, so that no printout of the value can carry a token.
 */
export function credentialTextForm(
  className: string,
  fields: Readonly<Record<string, FieldSpec>>,
  hidden: readonly string[],
): (value: object, redact: boolean) => string {
  const names = Object.keys(fields);
  const hiddenNames = new Set(hidden);
  const forms: TextFormField[] = names.map((name) => {
    const field = fields[name]!;
    return {
      name,
      sensitive: field.isSensitive,
      tellingName: isSensitiveKey(name),
      text: (value, redact) => (hiddenNames.has(name) ? REDACTED : field.kind.text(value, redact)),
    };
  });
  return (value, redact) =>
    generatedTextForm(
      className,
      forms,
      names.map((name) => (value as Record<string, unknown>)[name]),
      redact,
    );
}

export const KBLoginDataError = defineModel("KBLoginDataError", {
  code: enumeration(KBLoginDataErrorCode),
});
export type KBLoginDataError = ValueOf<typeof KBLoginDataError>;

const kbLoginDataFields = {
  token: text().sensitive(),
  // The partner's login request and answer call it "refresh_token"; here the key is "refresh".
  refresh: text().sensitive(),
  secret: text().sensitive(),
  anonymous: bool(),
  timestamp: int(),
  error: model(KBLoginDataError),
};

/** The result of a partner sign-in; its three credentials never appear in any text form. */
export const KBLoginData = defineModel("KBLoginData", kbLoginDataFields, {
  textForm: credentialTextForm("KBLoginData", kbLoginDataFields, ["token", "refresh", "secret"]),
});
export type KBLoginData = ValueOf<typeof KBLoginData>;

export const KBMiniAppOptions = defineModel("KBMiniAppOptions", {
  platform: text(),
});
export type KBMiniAppOptions = ValueOf<typeof KBMiniAppOptions>;

/** A partner user record in the form of a partner answer. */
export const KBUser = defineModel("KBUser", {
  id: model(KBId),
  ...kbApiResponseFields,
});
export type KBUser = ValueOf<typeof KBUser>;
