// The envelope every main-backend answer carries, its error part, and the answers that are nothing but
// the envelope.

import {
  type ApiEnvelope,
  defineModel,
  enumeration,
  hasNoError,
  model,
  ResponseStatus,
  text,
  type ValueOf,
} from "../model";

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

const envelopeFields = () => ({
  authToken: text().key("auth_token").sensitive(),
  status: enumeration(ResponseStatus),
  error: model(NetworkError),
});

const envelopeMethods = {
  get hasNoError(): boolean {
    return hasNoError(this as ApiEnvelope);
  },
};

/** The envelope a failed main-backend request resolves with. */
export const ErrorResponse = defineModel("ErrorResponse", envelopeFields(), { methods: envelopeMethods });
export type ErrorResponse = ValueOf<typeof ErrorResponse>;

/** The answer of POST "logout/". */
export const LogoutResponse = defineModel("LogoutResponse", envelopeFields(), { methods: envelopeMethods });
export type LogoutResponse = ValueOf<typeof LogoutResponse>;

/** Read and written like the others; no operation answers with it. */
export const CheckoutOrderResponse = defineModel("CheckoutOrderResponse", envelopeFields(), {
  methods: envelopeMethods,
});
export type CheckoutOrderResponse = ValueOf<typeof CheckoutOrderResponse>;
