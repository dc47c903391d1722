import type { MainApiRoutes } from "../main-api";

/** The city every new session starts in. */
const MOSCOW = {
  title: "Москва",
  id: 41,
  latitude: 55.755826,
  longitude: 37.6173,
  region: 41,
  title_prepositional: "Москве",
};

export function registerSessionRoutes(api: MainApiRoutes): void {
  // The session start: an unknown or missing token opens a new anonymous session, a known one resumes it.
  api.post(
    "init_session/",
    ({ session }) => ({
      user: { authorized: false },
      region: MOSCOW,
      user_id: session.userId,
    }),
    { session: "issue" },
  );
}
