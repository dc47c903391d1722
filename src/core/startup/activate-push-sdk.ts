import type { TallivoActivation } from "./tallivo-activation";

/**
 * Starts the push SDK: every configuration a later activation brings is saved for it, the one the
 * activation already stored is saved now, push-token updates are handled, and then the native push SDK
 * is activated. Saving is never waited for and its failures are ignored; the activation's own failure
 * reaches the caller.
 */
export function activatePushSdk<C>(sdk: TallivoActivation<C>): Promise<void> {
  sdk.setActivationListener((config) => {
    sdk.saveConfig(config).catch(() => {});
  });
  sdk.saveConfig(sdk.lastActivationConfig).catch(() => {});
  sdk.setUpPushTokenUpdates();
  return sdk.activatePush();
}
