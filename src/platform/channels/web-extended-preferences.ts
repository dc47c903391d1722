import type { StorageLike } from "../preferences/local-storage-preferences-backend";
import { LocalStoragePreferencesBackend } from "../preferences/local-storage-preferences-backend";
import { MemoryPreferencesBackend } from "../preferences/memory-preferences-backend";
import type { PreferencesBackend } from "../preferences/preferences-backend";
import { MissingPluginException, PlatformException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";

/** The app's channel to preferences kept in a named suite (an app group on iOS). */
export const EXTENDED_PREFERENCES_CHANNEL = "ru.ostrel.curolo/extended_shared_preferences";

function text(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== "string") throw new PlatformException("bad-arguments", `"${name}" must be a text`);
  return value;
}

/**
 * The suite preferences in a browser: each suite is its own namespace of Web Storage (of memory where
 * there is no storage). "get-string" {"key", "suite"} answers the text or null; "set-string"
 * {"key", "value", "suite"} answers whether it was stored.
 */
export function webExtendedPreferencesHandler(storage: StorageLike | undefined): MethodCallHandler {
  const suites = new Map<string, PreferencesBackend>();
  const suite = (name: string): PreferencesBackend => {
    let backend = suites.get(name);
    if (backend === undefined) {
      backend =
        storage === undefined
          ? new MemoryPreferencesBackend()
          : new LocalStoragePreferencesBackend(storage, `curolo.suite:${encodeURIComponent(name)}:`);
      suites.set(name, backend);
    }
    return backend;
  };

  return async (call) => {
    const args = (call.args ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case "get-string": {
        const stored = await suite(text(args, "suite")).get(text(args, "key"));
        if (stored === null) return null;
        if (stored.kind !== "string")
          throw new PlatformException("wrong-kind", `Not a text: ${text(args, "key")}`);
        return stored.value;
      }
      case "set-string":
        return suite(text(args, "suite")).set(text(args, "key"), {
          kind: "string",
          value: text(args, "value"),
        });
      default:
        throw new MissingPluginException();
    }
  };
}
