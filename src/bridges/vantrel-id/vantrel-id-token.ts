// The maker's ID sign-in plug-in's models: what "request_login" answers, read with a registry of the
// plug-in's own, apart from the app's main one.
import {
  defineEnum,
  defineModel,
  deserializeFromJson,
  enumeration,
  int,
  type JsonObject,
  type MemberOf,
  model,
  SerializerRegistry,
  standardJsonPlugin,
  text,
  type ValueOf,
} from "../../model";

/** The plug-in's registry (plain JSON: discriminator "$", empty value key). */
export const vantrelIdSerializers = new SerializerRegistry().withPlugin(standardJsonPlugin);

/** Why a sign-in failed; the wire value is the member's name. */
export const VantrelIdLoginErrorCode = defineEnum(
  "VantrelIdLoginErrorCode",
  [
    "notActivated",
    "cancelled",
    "denied",
    "invalidClient",
    "invalidScope",
    "other",
    "requestError",
    "requestConnectionError",
    "requestSSLError",
    "requestNetworkError",
    "requestResponseError",
    "requestEmptyDataError",
    "requestTokenError",
    "requestJwtError",
    "requestJwtInternalError",
    "invalidState",
    "invalidCode",
    "unknown",
  ],
  { textOnly: true, registry: vantrelIdSerializers },
);
export type VantrelIdLoginErrorCode = MemberOf<typeof VantrelIdLoginErrorCode>;

export const VantrelIdLoginError = defineModel(
  "VantrelIdLoginError",
  { code: enumeration(VantrelIdLoginErrorCode).required() },
  { registry: vantrelIdSerializers },
);
export type VantrelIdLoginError = ValueOf<typeof VantrelIdLoginError>;

/** The sign-in's answer: the token and its lifetime, or the error (then the sign-in failed). */
export const VantrelIdToken = defineModel(
  "VantrelIdToken",
  {
    value: text().sensitive(),
    expiresIn: int(),
    error: model(VantrelIdLoginError),
  },
  { registry: vantrelIdSerializers },
);
export type VantrelIdToken = ValueOf<typeof VantrelIdToken>;

/** Reads the plug-in's answer map; unknown keys are skipped, a bad error code is an argument error. */
export function vantrelIdTokenFromJson(json: Readonly<Record<string, unknown>>): VantrelIdToken {
  const token = deserializeFromJson(vantrelIdSerializers, VantrelIdToken.serializer, json);
  if (token === undefined) throw new TypeError("no token");
  return token as VantrelIdToken;
}

/** The JSON map of a token or an error: the set fields only, in field order. */
export function vantrelIdToJson(value: VantrelIdToken | VantrelIdLoginError): JsonObject {
  const serializer = VantrelIdToken.is(value) ? VantrelIdToken.serializer : VantrelIdLoginError.serializer;
  return serializer.serialize(vantrelIdSerializers, value as never);
}
