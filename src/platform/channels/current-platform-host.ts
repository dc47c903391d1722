import type { OsKind, PlatformHost } from "./platform-host";
import { WebPlatformHost } from "./web-platform-host";

let current: PlatformHost | undefined;

/** The host in force; channels read it at call time. The default is the web host, made on first use. */
export function platformHost(): PlatformHost {
  current ??= new WebPlatformHost();
  return current;
}

export function setPlatformHost(next: PlatformHost): void {
  current = next;
}

export function resetPlatformHost(): void {
  current = undefined;
}

/** The OS kind every platform branch follows (style set, start-up options, permission flows). */
export function currentOsKind(): OsKind {
  return platformHost().osKind;
}
