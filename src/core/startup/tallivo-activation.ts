/**
 * The maker's analytics and push SDK as start-up drives it; the bridges layer provides the real one.
 * `C` is the SDK's configuration record.
 */
export interface TallivoActivation<C = unknown> {
  /** Activates the analytics SDK; wraps the framework-error hook once first. */
  activate(): Promise<void>;
  /** The configuration the last activation succeeded with, or null. */
  readonly lastActivationConfig: C | null;
  /** Called with the configuration after each activation (null after a failed one). */
  setActivationListener(listener: ((config: C | null) => void) | null): void;
  /** Hands the configuration to the push SDK; nothing is sent for null. */
  saveConfig(config: C | null): Promise<void>;
  /** Installs the handler of the native push-token updates. */
  setUpPushTokenUpdates(): void;
  /** Asks the native push SDK to activate. */
  activatePush(): Promise<void>;
}
