// Test fixtures: a start-up whose every step writes into one list, over the test platform host.
import { createElement, Fragment, type ReactNode } from "react";
import { currentOsKind, setPlatformHost } from "../../platform/channels/current-platform-host";
import { PlatformException } from "../../platform/channels/platform-exception";
import type { BinaryMessageHandler, OsKind } from "../../platform/channels/platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { discardDebugPrint, getDebugPrint } from "../../platform/debug-print";
import { type GuardedZone, runGuarded } from "../../platform/guarded-zone";
import { setObjectStoreHost } from "../../platform/object-store/current-object-store";
import { MemoryObjectStoreHost } from "../../platform/object-store/memory-object-store";
import { setPreferencesBackend } from "../../platform/preferences/current-preferences-backend";
import { MemoryPreferencesBackend } from "../../platform/preferences/memory-preferences-backend";
import type { DesignSystemScope } from "../app-root/design-system-scope";
import { resetUncaughtErrorHandler } from "../bloc/report-uncaught";
import { createLiveEnvironment, EnvironmentConfig, resetEnvironmentConfig } from "../environment-config";
import { resetHttpServices } from "../http/http-services";
import { RecordingReporter } from "../http/test/recording-reporter";
import { openObjectStore, resetObjectStore } from "../object-store/open-object-store";
import { resetPreferencesService } from "../preferences/preferences-service";
import { resetPreferencesStore } from "../preferences/preferences-store";
import type { CloudApp, CloudServices } from "./cloud-services";
import type { StartupOverrides } from "./curolo-app";
import { defaultFirebaseOptions } from "./default-firebase-options";
import { resetStartupState } from "./startup-state";
import type { TallivoActivation } from "./tallivo-activation";
import { resetTelemetryServices } from "./telemetry-services";
import { testShell } from "./test-shell";
import type { UiBinding } from "./ui-binding";

/** The test host, also writing every message the app sends and every handler it installs into `steps`. */
export class RecordingHost extends TestPlatformHost {
  constructor(
    private readonly steps: string[],
    osKind: OsKind,
  ) {
    super({ osKind });
  }

  override send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Written before the message is passed on, so a send that fails is still listed, and ahead of
    // any step its handler records.
    this.steps.push(`send ${channel}`);
    return super.send(channel, message);
  }

  override setAppMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    // Removing a handler (null) writes the same line as installing one.
    this.steps.push(`handle ${channel}`);
    super.setAppMessageHandler(channel, handler);
  }
}

/** A design system for start-up tests: no scope of its own, the style set of the host's platform. */
export const testDesignSystem: DesignSystemScope = Object.freeze({
  Scope: ({ children }: { readonly children?: ReactNode }) => createElement(Fragment, null, children),
  // The platform is read at each call, not when this object is made, so it follows the host that
  // recordedStartup installs; every kind other than "ios" gets "android".
  useStyleSet: () => ({ family: currentOsKind() === "ios" ? "ios" : "android" }) as const,
});

/**
 * The two keys differ so that the key written into the cloud-app step shows which platform's
 * options start-up chose.
 */
export const testEnv = {
  VITE_CUROLO_FIREBASE_ANDROID_API_KEY: "android-key",
  VITE_CUROLO_FIREBASE_IOS_API_KEY: "ios-key",
};

const testSettings = {
  mainHost: "",
  partnerHost: "",
  adHost: "",
  fallbackOrigin: "http://127.0.0.1:1",
  signingKey: "k",
  signingKeyVersion: "2",
  saltPermutation: "0123456789abcdef",
};

/**
 * The analytics SDK as a native one behaves, writing each step into `steps`; `failing` names the steps
 * that fail ("activate", "push").
 */
export class RecordingTallivo implements TallivoActivation<string> {
  /**
   * Holds one listener at a time: setting another replaces it, and null removes it.
   */
  private listener: ((config: string | null) => void) | null = null;
  lastActivationConfig: string | null = null;
  /**
   * Looked up at each call, so a test can add a name after recordedStartup has returned, as long
   * as the step has not run yet.
   */
  readonly failing = new Set<"activate" | "push">();

  constructor(private readonly steps: string[]) {}

  /**
   * The attempt is recorded before the outcome is decided, so a refused activation appears in the
   * steps as well. Either way the config field is updated first and the listener told second,
   * before the returned promise settles: success gives it "tallivo-config", while "activate" in
   * `failing` gives it null and then rejects with the code "bad-key".
   */
  async activate(): Promise<void> {
    this.steps.push("activate the analytics SDK");
    if (this.failing.has("activate")) {
      this.lastActivationConfig = null;
      this.listener?.(null);
      throw new PlatformException("bad-key", "API key refused");
    }
    this.lastActivationConfig = "tallivo-config";
    this.listener?.(this.lastActivationConfig);
  }

  setActivationListener(listener: ((config: string | null) => void) | null): void {
    this.listener = listener;
  }

  async saveConfig(config: string | null): Promise<void> {
    // A null config leaves no trace in the steps, so a "save" line proves that a real config
    // arrived.
    if (config !== null) this.steps.push(`save ${config} for the push SDK`);
  }

  setUpPushTokenUpdates(): void {
    this.steps.push("handle push-token updates");
  }

  async activatePush(): Promise<void> {
    // As with activation, the step is listed even when the call then rejects.
    this.steps.push("activate the push SDK");
    if (this.failing.has("push")) throw new PlatformException("no-push");
  }
}

/**
 * What a test reads and steers: `steps`, `reporter` and `zones` are the live objects the
 * dependencies write to, so they fill up as start-up runs. Hand `zones` to resetStartup
 * afterwards.
 */
export interface RecordedStartup {
  readonly steps: string[];
  readonly host: RecordingHost;
  readonly reporter: RecordingReporter;
  readonly tallivo: RecordingTallivo;
  readonly deps: StartupOverrides;
  readonly zones: GuardedZone<unknown>[];
}

/**
 * Start-up dependencies that record each step. `render` draws the tree (jsdom tests pass a DOM
 * binding's); without it, drawing only records.
 */
export function recordedStartup(
  options: { osKind?: OsKind; render?: (tree: ReactNode) => Promise<void> } = {},
): RecordedStartup {
  // The host, the analytics SDK and every dependency below push into this one array, which is what
  // makes their relative order testable.
  const steps: string[] = [];
  const tallivo = new RecordingTallivo(steps);
  const host = new RecordingHost(steps, options.osKind ?? "android");
  // These three replace process-wide state as soon as recordedStartup is called, before start-up
  // itself begins. Each call brings new in-memory stores, so a start-up does not see what an
  // earlier one saved in its own.
  setPlatformHost(host);
  setPreferencesBackend(new MemoryPreferencesBackend());
  setObjectStoreHost(new MemoryObjectStoreHost());
  const reporter = new RecordingReporter();
  const zones: GuardedZone<unknown>[] = [];
  const binding: UiBinding = {
    render: async (tree) => {
      // The step marks the start of drawing; the promise waits for the caller's `render`, or
      // resolves without drawing when there is none.
      steps.push("render the app");
      await options.render?.(tree);
    },
  };
  const cloudServices: CloudServices = {
    async initializeApp(name, firebaseOptions): Promise<CloudApp> {
      // Checked at the moment of the call, so the step also tells the order of the two: a cloud
      // app initialised before the live environment exists is recorded with "environment not
      // made".
      const environment = hasEnvironment() ? "made" : "not made";
      steps.push(`initialise cloud app ${name} with ${firebaseOptions.apiKey}; environment ${environment}`);
      return { name, options: firebaseOptions };
    },
  };
  const deps: StartupOverrides = {
    releaseBuild: true,
    applicationLocalizations: {
      name: "application-localizations",
      isSupported: (locale) => locale === "en" || locale === "ru",
      load: async (locale) => {
        steps.push(`load the app's messages for ${locale}`);
        return { locale };
      },
    },
    uiBinding: () => {
      steps.push(
        `init the UI binding; log ${getDebugPrint() === discardDebugPrint ? "discarded" : "printed"}`,
      );
      return binding;
    },
    cloudServices,
    shell: testShell,
    firebaseOptions: () => defaultFirebaseOptions(undefined, testEnv),
    tallivo,
    createEnvironment: () => {
      steps.push("create the live environment");
      return createLiveEnvironment(testSettings);
    },
    openObjectStore: async () => {
      steps.push("open the object store");
      return openObjectStore();
    },
    telemetry: {
      // Events sent to this sink are dropped; only its creation is recorded. The logger below is
      // the shared `reporter`, so errors reported through it can be read from the returned record.
      analyticsService: () => {
        steps.push("create the analytics service");
        return { sendEvent: async () => {} };
      },
      technicalErrorsLogger: () => {
        steps.push("create the technical-errors logger");
        return reporter;
      },
    },
    designSystem: testDesignSystem,
    runGuarded: (body, onError) => {
      // Pushed before the body is entered, so the steps the body takes come after it. The zone is
      // collected once runGuarded returns, for resetStartup to dispose.
      steps.push("enter the guarded zone");
      const zone = runGuarded(body, onError);
      zones.push(zone);
      return zone;
    },
  };
  return { steps, host, reporter, tallivo, deps, zones };
}

/**
 * Reading the instance may throw when no environment has been made; that counts as "not made" here
 * instead of failing the start-up being recorded.
 */
function hasEnvironment(): boolean {
  try {
    return EnvironmentConfig.instance !== undefined;
  } catch {
    return false;
  }
}

/** Undoes what a start-up left behind in the process. */
export function resetStartup(zones: readonly GuardedZone<unknown>[]): void {
  for (const zone of zones) zone.dispose();
  resetUncaughtErrorHandler();
  // The environment outlives a test; left in place, it would make the next start-up's cloud-app
  // step say "environment made" too early.
  resetEnvironmentConfig();
  resetHttpServices();
  resetTelemetryServices();
  resetStartupState();
  resetPreferencesStore();
  resetPreferencesService();
  resetObjectStore();
}
