import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { TaggedLogger } from "../logging/tagged-logger";
import { MainApiEnvironment } from "./api-environment";
import type { HttpInterceptor } from "./http-interceptor";
import { loggedUri } from "./request-uri";

/**
 * The last step of every client: one short block per request and per answer. Only the URI is
 * written, never options, headers or bodies, and never the session token.
 */
export class HttpLoggingInterceptor implements HttpInterceptor {
  readonly logger: TaggedLogger;
  readonly environment: MainApiEnvironment;

  constructor(tag = "WIRE", environment: MainApiEnvironment = new MainApiEnvironment()) {
    this.logger = new TaggedLogger(tag);
    this.environment = environment;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.logger.log("*** Request ***");
    // The address is rebuilt from the request for the line: only when the log keeps lines.
    this.logger.logLazily(() => `uri: ${loggedUri(config)}`);
    this.logger.log("");
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.logger.log("*** Response ***");
    this.logger.logLazily(() => `uri: ${loggedUri(response.config)}`);
    this.logger.log("");
    return response;
  }
}
