import { seam } from "../seam";
import type { OsKind, PlatformHost } from "./platform-host";
import { WebPlatformHost } from "./web-platform-host";

/** The host in force; channels read it at call time. The default is the web host, made on first use. */
const current = seam<PlatformHost>(() => new WebPlatformHost());

export const platformHost = current.get;
export const setPlatformHost = current.set;
export const resetPlatformHost = current.reset;

/** The OS kind every platform branch follows (style set, start-up options, permission flows). */
export function currentOsKind(): OsKind {
  return platformHost().osKind;
}
