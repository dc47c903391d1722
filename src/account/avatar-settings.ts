import { buildSetting, type EnvSource } from "../core/environment-config";

/** Where the maker's avatar service is and which rendition the user card loads. */
export interface AvatarSettings {
  readonly baseUrl: string;
  readonly sizePath: string;
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && origin !== "null" ? origin : "";
}

/**
 * The avatar service from the build settings; without a base URL (the dev build) the page's own origin
 * serves the avatars, so that nothing is fetched from another host.
 */
export function avatarSettings(env: EnvSource = import.meta.env ?? {}): AvatarSettings {
  const baseUrl = buildSetting(env, "VITE_CUROLO_AVATAR_BASE_URL") || `${pageOrigin()}/static/avatars`;
  const sizePath = buildSetting(env, "VITE_CUROLO_AVATAR_SIZE_PATH") || "retina_50x50";
  return Object.freeze({ baseUrl: baseUrl.replace(/\/+$/, ""), sizePath });
}
