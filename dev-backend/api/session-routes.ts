import type { JsonValue } from "../envelope";
import type { ApiContext, MainApiRoutes } from "../main-api";

/** The city every new session starts in. */
const MOSCOW = {
  title: "Москва",
  id: 41,
  latitude: 55.755826,
  longitude: 37.6173,
  region: 41,
  title_prepositional: "Москве",
};

/** What the session start tells about the session; by default an anonymous user in Moscow. */
export interface SessionStartSource {
  user(context: ApiContext): JsonValue;
  region(context: ApiContext): JsonValue;
}

const ANONYMOUS_IN_MOSCOW: SessionStartSource = {
  user: () => ({ authorized: false }),
  region: () => MOSCOW,
};

export function registerSessionRoutes(
  api: MainApiRoutes,
  source: SessionStartSource = ANONYMOUS_IN_MOSCOW,
): void {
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
