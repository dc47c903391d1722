import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type ApiPayload, errorEnvelope, okEnvelope } from "./envelope";
import type { Session, SessionStore } from "./session-store";
import { SIGNATURE_HEADER, verifySignature } from "./signature-verifier";
import { readWireRequest } from "./wire-request";

export const MAIN_API_BASE = "/api/mobile_app/2/";

export function isMainApiPath(path: string): boolean {
  return path.startsWith(MAIN_API_BASE);
}

/** Thrown by a handler to answer with an ERROR envelope (the session's token still travels with it). */
export class ApiFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ApiFailure";
  }
}

/**
 * "required": a request without a known "auth_token" is refused with 401.
 * "issue": such a request gets a new session (the session start).
 */
export type SessionPolicy = "required" | "issue";

export interface ApiContext {
  request: FastifyRequest;
  reply: FastifyReply;
  session: Session;
  /**
   * Every field of the query and the form: the set the signature covered. Handlers read nothing else,
   * so that no unsigned value reaches them.
   */
  params: Record<string, string>;
  /** The same fields in the order sent. */
  entries: readonly (readonly [string, string])[];
  /** Where the app reaches this backend; picture and socket addresses start with it. */
  origin: string;
  /**
   * Gives the session a new token, carried by this answer; the old one is refused from now on. A change
   * of who is signed in does this, so that a token seen before it cannot act after it.
   */
  rotateToken(): void;
}

export type ApiHandler = (context: ApiContext) => ApiPayload | Promise<ApiPayload>;

export interface ApiRouteOptions {
  session?: SessionPolicy;
}

/** Endpoints are registered by their path relative to the API base: `api.get("search/", …)`. */
export interface MainApiRoutes {
  get(path: string, handler: ApiHandler, options?: ApiRouteOptions): void;
  post(path: string, handler: ApiHandler, options?: ApiRouteOptions): void;
}

export class MainApi implements MainApiRoutes {
  private rotateOnNextAnswer = false;
  /** Set by whoever serves the app in front of this backend; the listening address otherwise. */
  publicOrigin: string | undefined;

  constructor(
    private readonly app: FastifyInstance,
    readonly sessions: SessionStore,
    private readonly signingKey: string,
  ) {}

  get(path: string, handler: ApiHandler, options: ApiRouteOptions = {}): void {
    this.register("GET", path, handler, options);
  }

  post(path: string, handler: ApiHandler, options: ApiRouteOptions = {}): void {
    this.register("POST", path, handler, options);
  }

  /** The next answer that has a session carries a new "auth_token"; the old token is then unknown. */
  rotateTokenNext(): void {
    this.rotateOnNextAnswer = true;
  }

  /**
   * Runs before every request under the API base, known endpoint or not; answers and returns false
   * when the request is refused.
   */
  admit(request: FastifyRequest, reply: FastifyReply): boolean {
    const wire = readWireRequest(request);
    if (wire.repeatedKey !== undefined) {
      reply
        .code(400)
        .send(
          errorEnvelope("parameter_repeated", `The parameter "${wire.repeatedKey}" is sent more than once`),
        );
      return false;
    }
    const verdict = verifySignature(
      request.headers[SIGNATURE_HEADER],
      wire.path.slice(MAIN_API_BASE.length),
      wire.fields,
      this.signingKey,
    );
    if (!verdict.ok) {
      reply.code(403).send(errorEnvelope(verdict.code, verdict.message));
      return false;
    }
    return true;
  }

  private listeningOrigin(): string {
    const address = this.app.server.address();
    const port = typeof address === "object" && address ? address.port : 80;
    return `http://127.0.0.1:${port}`;
  }

  private register(
    method: "GET" | "POST",
    path: string,
    handler: ApiHandler,
    options: ApiRouteOptions,
  ): void {
    if (path.startsWith("/")) throw new Error(`dev backend: API paths are relative to the base: ${path}`);
    const policy = options.session ?? "required";
    this.app.route({
      method,
      url: MAIN_API_BASE + path,
      handler: async (request, reply) => {
        const wire = readWireRequest(request);
        // The app sends its token in the query of a GET and in the form of anything else.
        const token = (method === "GET" ? wire.query : wire.form).auth_token;
        let session = this.sessions.find(token);
        const rotate = this.rotateOnNextAnswer;
        if (session === undefined) {
          if (policy === "required") {
            const what = token === undefined || token === "" ? "has no" : "has an unknown";
            return reply
              .code(401)
              .send(
                errorEnvelope("session_unknown", `The request ${what} "auth_token"; start a session first`),
              );
          }
          session = this.sessions.issue();
        } else if (rotate) {
          this.sessions.rotate(session);
        }
        this.rotateOnNextAnswer = false;
        const context: ApiContext = {
          request,
          reply,
          session,
          params: wire.fields,
          entries: wire.entries,
          origin: this.publicOrigin ?? this.listeningOrigin(),
          rotateToken: () => {
            this.sessions.rotate(session);
          },
        };
        try {
          return okEnvelope(await handler(context), session.token);
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
          return reply.code(error.httpStatus).send(errorEnvelope(error.code, error.message, session.token));
        }
      },
    });
  }
}
