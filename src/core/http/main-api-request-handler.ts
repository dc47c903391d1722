/*
 * Completes an outgoing main API request in place. The session token joins the parameters first,
 * the signature is then computed over the path and all parameters, and a bearer header is added
 * last if there is a maker-ID token. The store, signer and reader can be passed in; otherwise
 * defaults are used.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { TaggedLogger } from "../logging/tagged-logger";
import { addAuthToken, bodyParams, queryParams } from "./auth-token-interceptor";
import type { AuthTokenStore } from "./auth-token-store";
import { httpServices } from "./http-services";
import { RequestParams } from "./request-params";
import { RequestSigner } from "./request-signer";
import { requestPath } from "./request-uri";
import { VantrelIdTokenReader } from "./vantrel-id-token-reader";

export interface MainApiRequestHandlerOptions {
  readonly authTokenStore?: AuthTokenStore;
  readonly signer?: RequestSigner;
  readonly vantrelIdTokenReader?: VantrelIdTokenReader;
}

/** The path as signed: the request path without one trailing "/". */
export function signedPath(config: InternalAxiosRequestConfig): string {
  // Only one slash goes: "/a/b/" is signed as "/a/b", and "/a//" as "/a/".
  const path = requestPath(config);
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/** The main API's request step: session token, then "X-Signature", then the maker-ID bearer header. */
export class MainApiRequestHandler {
  readonly authTokenStore: AuthTokenStore;
  readonly signer: RequestSigner;
  readonly vantrelIdTokenReader: VantrelIdTokenReader;
  readonly logger = new TaggedLogger("cu-request-handler");

  constructor(options: MainApiRequestHandlerOptions = {}) {
    this.authTokenStore = options.authTokenStore ?? httpServices().authTokenStore;
    this.signer = options.signer ?? new RequestSigner();
    this.vantrelIdTokenReader = options.vantrelIdTokenReader ?? new VantrelIdTokenReader();
  }

  async handle(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Must finish before signing, because the token is one of the signed parameters; in the other
    // order the signature would not match what is sent.
    await addAuthToken(config, this.authTokenStore);
    this.addSignature(config);
    await this.addBearer(config);
    return config;
  }

  /** Signs the query parameters and the body's entries (a body key wins over a query key). */
  addSignature(config: InternalAxiosRequestConfig): void {
    // With a=1 in the query and a=2 in the body, a=2 is signed. A missing query or body counts as
    // empty.
    const params = (queryParams(config) ?? RequestParams.empty).withAll(
      bodyParams(config) ?? RequestParams.empty,
    );
    config.headers.set("X-Signature", this.signer.sign(signedPath(config), params));
  }

  async addBearer(config: InternalAxiosRequestConfig): Promise<void> {
    const token = await this.vantrelIdTokenReader.read();
    // Null and an empty token both leave the header unset.
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
  }
}
