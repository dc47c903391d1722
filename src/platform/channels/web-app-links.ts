import { MissingPluginException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";

/** The in-app updates channel; a browser has no store to update from. */
export const APP_UPDATES_CHANNEL = "ru.curolo/sorrel_application_updates";

/**
 * The link the app was opened with: the address's "link" parameter, a whole address or a path on the
 * page's own origin. The app reads it as it reads any outside link, strictly.
 */
export function launchingLink(search: string, origin?: string): string | undefined {
  const value = new URLSearchParams(search).get("link");
  if (value === null || value === "") return undefined;
  if (value.startsWith("/") && !value.startsWith("//") && origin !== undefined) return origin + value;
  return value;
}

/** "update" and "compete_update" answer false: nothing to install in a browser. */
export const webAppUpdatesHandler: MethodCallHandler = (call) => {
  if (call.method === "update" || call.method === "compete_update") return false;
  throw new MissingPluginException();
};
