// The envelope every main-backend answer carries, its error part, and the answers that are nothing but
// the envelope.

import {
  type ApiEnvelope,
  defineModel,
  enumeration,
  hasNoError,
  type ModelInstance,
  type ModelOptions,
  model,
  ResponseStatus,
  text,
  type ValueOf,
} from "../model";
import type { Fields } from "../model/model";

/** What went wrong: the backend's code and text, or, for a failure on the device, its kind and cause. */
export const NetworkError = defineModel("NetworkError", { code: text(), message: text() });
export type NetworkError = ValueOf<typeof NetworkError>;

/**
 * The shape every response record of the main backend shares: its last three fields, and the test
 * callers judge it by.
 */
export interface ApiResponse extends ApiEnvelope {
  readonly authToken?: string | undefined;
  readonly status?: ResponseStatus | undefined;
  readonly error?: NetworkError | undefined;
  readonly hasNoError: boolean;
}

/**
 * The envelope's three fields. Each response record spreads them last into its own fields, so they come
 * last in its JSON and text forms as well.
 */
export const envelopeFields = Object.freeze({
  authToken: text().key("auth_token").sensitive(),
  status: enumeration(ResponseStatus),
  error: model(NetworkError),
});

type EnvelopeMethods = Pick<ApiResponse, "hasNoError">;

const envelopeMethods: EnvelopeMethods = {
  get hasNoError(): boolean {
    return hasNoError(this as ApiEnvelope);
  },
};

/**
 * A response record's options with the envelope's `hasNoError` getter added to the record's own
 * methods. The methods are merged by their property descriptors: spreading them would call the getters.
 */
export function envelopeOptions<F extends Fields, X extends object = object>(
  options: Omit<ModelOptions<F, X & EnvelopeMethods, false>, "methods"> & {
    readonly methods?: X & ThisType<ModelInstance<F, X & EnvelopeMethods, false>>;
  } = {},
): ModelOptions<F, X & EnvelopeMethods, false> {
  const methods = Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(envelopeMethods),
      ...Object.getOwnPropertyDescriptors(options.methods ?? {}),
    },
  ) as X & EnvelopeMethods;
  return { ...options, methods };
}

/** The envelope a failed main-backend request resolves with. */
export const ErrorResponse = defineModel("ErrorResponse", envelopeFields, envelopeOptions());
export type ErrorResponse = ValueOf<typeof ErrorResponse>;

/** The answer of POST "logout/". */
export const LogoutResponse = defineModel("LogoutResponse", envelopeFields, envelopeOptions());
export type LogoutResponse = ValueOf<typeof LogoutResponse>;

/** Read and written like the others; no operation answers with it. */
export const CheckoutOrderResponse = defineModel("CheckoutOrderResponse", envelopeFields, envelopeOptions());
export type CheckoutOrderResponse = ValueOf<typeof CheckoutOrderResponse>;
