// The envelope that every answer of the backend's web API shares: a `data` member and an `error`
// member. An answer is successful exactly when it carries no error; `data` is not looked at, so callers
// that need a payload test it too.

import { bool, defineModel, json, model, type ValueOf } from "../../model";

/** The error member of a web answer; `data` is any JSON value, kept and written back as it came. */
export const WebApiError = defineModel("WebApiError", {
  status: bool(),
  data: json(),
});
export type WebApiError = ValueOf<typeof WebApiError>;

/** What every web answer offers, whatever its payload. */
export interface WebApiResponse {
  readonly error: WebApiError | undefined;
  /** True exactly when `error` is absent. */
  readonly isSuccessful: boolean;
}

/** The `methods` of every web answer model. */
export const webApiResponseMethods = {
  get isSuccessful(): boolean {
    return (this as unknown as WebApiResponse).error === undefined;
  },
};

/**
 * The error envelope that the web client resolves a failed call with. Every answer model reads "error"
 * alike and skips what it does not know, so this envelope's JSON form decodes as any of them.
 */
export const WebApiErrorResponse = defineModel(
  "WebApiErrorResponse",
  { error: model(WebApiError) },
  { methods: webApiResponseMethods },
);
export type WebApiErrorResponse = ValueOf<typeof WebApiErrorResponse>;
