import type { JsonValue } from "../envelope";
import type { ApiContext, MainApiRoutes } from "../main-api";

/** What the session start tells about the session. */
export interface SessionStartSource {
  user(context: ApiContext): JsonValue;
  region(context: ApiContext): JsonValue;
}

export function registerSessionRoutes(api: MainApiRoutes, source: SessionStartSource): void {
  // The session start: an unknown or missing token opens a new anonymous session, a known one resumes it.
  api.post(
    "init_session/",
    (context) => ({
      user: source.user(context),
      region: source.region(context),
      user_id: context.session.userId,
    }),
    { session: "issue" },
  );
}
