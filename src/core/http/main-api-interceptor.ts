/*
 * Joins the main client's separate steps into one interceptor. A request passes through the
 * request handler. An answer is checked first, and then goes either to token keeping or to the
 * error step, which also takes the failed calls. All three helpers share one token store, so a
 * token saved from an answer is the one the next request sends.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { AuthTokenInterceptor } from "./auth-token-interceptor";
import type { AuthTokenStore } from "./auth-token-store";
import type { ErrorReporter } from "./error-report";
import type { HttpFailure } from "./http-failure";
import type { HttpInterceptor } from "./http-interceptor";
import { httpServices, type PreferencesReader } from "./http-services";
import { MainApiErrorInterceptor } from "./main-api-error-interceptor";
import { MainApiRequestHandler } from "./main-api-request-handler";
import type { RequestSigner } from "./request-signer";
import { checkJsonObjectAnswer } from "./response-decoding";
import { VantrelIdTokenReader } from "./vantrel-id-token-reader";

export interface MainApiInterceptorOptions {
  readonly authTokenStore?: AuthTokenStore;
  readonly errorReporter?: ErrorReporter;
  readonly preferences?: PreferencesReader;
  readonly signer?: RequestSigner;
}

/** The main client's one app interceptor: request handler, token keeping, and the error envelopes. */
export class MainApiInterceptor implements HttpInterceptor {
  readonly errorInterceptor: MainApiErrorInterceptor;
  readonly requestHandler: MainApiRequestHandler;
  readonly authTokenInterceptor: AuthTokenInterceptor;

  constructor(options: MainApiInterceptorOptions = {}) {
    // Looked up once, when the interceptor is made: replacing the process-wide services later does
    // not change the store used here.
    const authTokenStore = options.authTokenStore ?? httpServices().authTokenStore;
    this.errorInterceptor = new MainApiErrorInterceptor({
      authTokenStore,
      errorReporter: options.errorReporter,
    });
    this.requestHandler = new MainApiRequestHandler({
      authTokenStore,
      signer: options.signer,
      vantrelIdTokenReader: new VantrelIdTokenReader(options.preferences),
    });
    this.authTokenInterceptor = new AuthTokenInterceptor(authTokenStore);
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestHandler.handle(config);
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const notAnObject = checkJsonObjectAnswer(response);
    // This comes before token keeping, so that step never sees an answer the check has turned
    // down. The error step resolves with an envelope, so the caller gets a value and not a
    // rejection.
    if (notAnObject) return this.errorInterceptor.onError(notAnObject);
    return this.authTokenInterceptor.onResponse(response);
  }

  onError(failure: HttpFailure): Promise<AxiosResponse> {
    return this.errorInterceptor.onError(failure);
  }
}
