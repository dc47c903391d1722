export { activatePushSdk } from "./activate-push-sdk";
export { type CloudApp, type CloudServices, cloudAppName } from "./cloud-services";
export {
  crashIdFileSuffix,
  crashIdForError,
  crashIdForFrameworkError,
  nonSymbolicFrameOffset,
  snapshotInstructionsSymbol,
} from "./crash-ids";
export {
  CuroloApp,
  defaultStartupDependencies,
  initRootConfiguration,
  main,
  runAppBody,
  runCuroloApp,
  type StartedApp,
  type StartupDependencies,
  type StartupOverrides,
  wireCoreServices,
} from "./curolo-app";
export {
  defaultFirebaseOptions,
  type FirebaseOptions,
  type TargetPlatform,
} from "./default-firebase-options";
export { frameworkErrorInformation, onFrameworkError, onZoneError } from "./error-hooks";
export { buildRootContainer, type RootContainer, type ShellPages, type TabFactory } from "./root-container";
export {
  afterUrgentStartup,
  heldBackStartupWork,
  isStartupComplete,
  markStartupComplete,
  markUrgentStartupDone,
  useStartupComplete,
} from "./startup-state";
export { appSystemUiStyle, setSystemUiStyle, systemChromeChannelName } from "./system-ui-style";
export type { TallivoActivation } from "./tallivo-activation";
export {
  type AnalyticsSink,
  createTelemetryServices,
  type TelemetryFactories,
  technicalErrorsLogger,
} from "./telemetry-services";
export { DomUiBinding, ensureUiBinding, type UiBinding } from "./ui-binding";
