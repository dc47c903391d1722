import { PlatformException } from "../../platform/channels/platform-exception";
import { discardDebugPrint, setDebugPrint } from "../../platform/debug-print";
import { StateError } from "../../platform/errors";
import { FrameworkErrorBoundary, setFrameworkErrorHook } from "../../platform/framework-error";
import { type GuardedZone, runGuarded } from "../../platform/guarded-zone";
import type { DesignSystemScope } from "../app-root/design-system-scope";
import type { LocalizationsDelegate } from "../app-root/localizations";
import type { RootConfigurationFields } from "../app-root/root-configuration";
import { RootConfiguration } from "../app-root/root-configuration";
import { toolkitLocalizationDelegates } from "../app-root/toolkit-localizations";
import { setUncaughtErrorHandler } from "../bloc/report-uncaught";
import { createLiveEnvironment, type EnvironmentConfig } from "../environment-config";
import { SecureAuthTokenStore } from "../http/auth-token-store";
import type { ErrorReporter } from "../http/error-report";
import { setHttpServices } from "../http/http-services";
import { openObjectStore } from "../object-store/open-object-store";
import { AppGroupSecureStorage } from "../preferences/app-group-secure-storage";
import { preferencesService } from "../preferences/preferences-service";
import { preferencesStore } from "../preferences/preferences-store";
import { activatePushSdk } from "./activate-push-sdk";
import { type CloudServices, cloudAppName } from "./cloud-services";
import { defaultFirebaseOptions, type FirebaseOptions } from "./default-firebase-options";
import { onFrameworkError, onZoneError } from "./error-hooks";
import { type ShellPages, shellRootContainerFactory } from "./root-container";
import { markStartupComplete } from "./startup-state";
import { setSystemUiStyle } from "./system-ui-style";
import type { TallivoActivation } from "./tallivo-activation";
import { createTelemetryServices, type TelemetryFactories } from "./telemetry-services";
import { ensureUiBinding, type UiBinding } from "./ui-binding";

/** The app object: the environment chosen at start-up and the root of the UI. */
export class CuroloApp {
  constructor(
    readonly environment: EnvironmentConfig,
    readonly rootConfiguration: RootConfigurationFields,
  ) {
    Object.freeze(this);
  }
}

/**
 * What start-up is made of. The entry passes the app's own localizations delegate, the design system,
 * telemetry, the SDK bridge and the shell (all above the core). Tests pass recording ones.
 */
export interface StartupDependencies {
  /**
   * A release build discards every log line. The development build keeps the standard printer so
   * that its developers see the log.
   */
  readonly releaseBuild: boolean;
  readonly uiBinding: () => UiBinding;
  readonly cloudServices: CloudServices;
  readonly firebaseOptions: () => FirebaseOptions;
  readonly tallivo: TallivoActivation;
  readonly createEnvironment: () => EnvironmentConfig;
  readonly shell: ShellPages;
  /** The app's messages: the last of the root configuration's localization delegates. */
  readonly applicationLocalizations: LocalizationsDelegate;
  readonly setSystemUiStyle: () => Promise<void>;
  readonly openObjectStore: () => Promise<unknown>;
  readonly telemetry: TelemetryFactories;
  readonly runGuarded: typeof runGuarded;
  /** The design system's scope around the UI tree; the entry point hands it in. */
  readonly designSystem: DesignSystemScope;
}

// The design system sits above the core, so start-up has none of its own: drawing without one handed
// in is a programming error of the entry point.
const missingDesignSystem: DesignSystemScope = Object.freeze({
  Scope: () => {
    throw new StateError("start-up was given no design system");
  },
  useStyleSet: () => {
    throw new StateError("start-up was given no design system");
  },
});

/** What the entry must hand start-up: the pieces that live above the core. */
type FromAbove = "applicationLocalizations" | "cloudServices" | "shell" | "tallivo" | "telemetry";

export type StartupOverrides = Partial<StartupDependencies> & Pick<StartupDependencies, FromAbove>;

export function defaultStartupDependencies(): Omit<StartupDependencies, FromAbove> {
  return {
    releaseBuild: !import.meta.env?.DEV,
    uiBinding: ensureUiBinding,
    firebaseOptions: () => defaultFirebaseOptions(),
    createEnvironment: () => createLiveEnvironment(),
    setSystemUiStyle: () => setSystemUiStyle(),
    openObjectStore: () => openObjectStore(),
    runGuarded,
    designSystem: missingDesignSystem,
  };
}

/**
 * The root configuration: the four localization delegates (the toolkit's three, then the app's
 * messages), an empty list, the shell's root pages.
 */
export function initRootConfiguration(
  shell: ShellPages,
  applicationLocalizations: LocalizationsDelegate,
): RootConfigurationFields {
  return Object.freeze({
    localizationDelegates: Object.freeze([...toolkitLocalizationDelegates, applicationLocalizations]),
    extras: Object.freeze([]),
    rootContainerFactory: shellRootContainerFactory(shell),
  });
}

/** A started app: `run` settles when the app body has run, or fails when start-up stopped before it. */
export interface StartedApp {
  readonly app: CuroloApp;
  readonly run: Promise<void>;
}

/**
 * The program's entry, one step after the other. A failure before the app runs is not caught: start-up
 * stops there and the error takes the platform's default road, since the app's hooks are not set yet.
 * The one exception is the analytics SDK: analytics must never keep the app from starting, so its
 * activation failures are kept and reported once the technical-errors logger exists.
 * `main` does not wait for the app to run.
 */
export async function main(overrides: StartupOverrides): Promise<StartedApp> {
  const deps: StartupDependencies = { ...defaultStartupDependencies(), ...overrides };
  if (deps.releaseBuild) setDebugPrint(discardDebugPrint);
  const binding = deps.uiBinding();
  await deps.cloudServices.initializeApp(cloudAppName, deps.firebaseOptions());
  const sdkFailures = await startTallivo(deps.tallivo);
  const environment = deps.createEnvironment();
  const app = new CuroloApp(environment, initRootConfiguration(deps.shell, deps.applicationLocalizations));
  const run = runCuroloApp(app, binding, deps, sdkFailures);
  return { app, run };
}

interface StartupFailure {
  readonly error: unknown;
}

/** Activates the SDK and then starts its push side, whatever the activation's outcome; returns the failures. */
async function startTallivo(tallivo: TallivoActivation): Promise<StartupFailure[]> {
  const failures: StartupFailure[] = [];
  try {
    await tallivo.activate();
  } catch (error) {
    failures.push({ error });
  }
  try {
    await activatePushSdk(tallivo);
  } catch (error) {
    failures.push({ error });
  }
  return failures;
}

/**
 * A host without the SDK at all (the browser) answers none of its channels; the bridge has logged that
 * once, and it is no technical error. Every other failure is reported.
 */
function reportSdkFailure({ error }: StartupFailure): void {
  if (error instanceof PlatformException && error.code === "channel-error") return;
  onZoneError(error, error instanceof Error ? error.stack : undefined);
}

/**
 * Brings up what the UI needs and runs it in the guarded zone; from then on every uncaught error and
 * every UI failure is reported, and none stops the app.
 */
export async function runCuroloApp(
  app: CuroloApp,
  binding: UiBinding,
  deps: Pick<
    StartupDependencies,
    "setSystemUiStyle" | "openObjectStore" | "telemetry" | "runGuarded" | "designSystem"
  >,
  sdkFailures: readonly StartupFailure[] = [],
): Promise<void> {
  await deps.setSystemUiStyle();
  await deps.openObjectStore();
  const { technicalErrors } = createTelemetryServices(deps.telemetry);
  wireCoreServices(technicalErrors);
  for (const failure of sdkFailures) reportSdkFailure(failure);
  setFrameworkErrorHook(onFrameworkError);
  const zone: GuardedZone<boolean> = deps.runGuarded(() => {
    // Errors nobody waits for (a BLoC handler that throws) take the zone's road too.
    setUncaughtErrorHandler((error) => onZoneError(error, error instanceof Error ? error.stack : undefined));
    return runAppBody(app, binding, deps.designSystem);
  }, onZoneError);
  if ((await zone.done) === true) markStartupComplete();
}

/** Draws the app: the design-system scope around the root configuration. */
export async function runAppBody(
  app: CuroloApp,
  binding: UiBinding,
  designSystem: DesignSystemScope,
): Promise<boolean> {
  const { Scope } = designSystem;
  await binding.render(
    <FrameworkErrorBoundary>
      <Scope>
        <StyledRoot app={app} designSystem={designSystem} />
      </Scope>
    </FrameworkErrorBoundary>,
  );
  return true;
}

/** The root configuration with the style set that the scope above it gives. */
function StyledRoot({ app, designSystem }: { app: CuroloApp; designSystem: DesignSystemScope }) {
  return <RootConfiguration configuration={app.rootConfiguration} styleSet={designSystem.useStyleSet()} />;
}

/**
 * Hands the HTTP layer its services: the session token in the app group's secure storage, the
 * technical-errors logger for failed calls, the maker-ID token read from the same secure storage, and
 * the saved city from the preferences.
 */
export function wireCoreServices(technicalErrors: ErrorReporter): void {
  const secureStorage = new AppGroupSecureStorage(preferencesStore());
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(secureStorage),
    secureStorage,
    errorReporter: technicalErrors,
    preferences: { getString: (key) => secureStorage.get(key) },
    savedCity: { loadSavedCity: () => preferencesService().loadSavedCity() },
  });
}
