import { MethodChannel } from "../../platform/channels/method-channel";
import { MissingPluginException } from "../../platform/channels/platform-exception";

/** The channel of the system bars' look. */
export const systemChromeChannelName = "ru.curolo/system_chrome";

/** The app's system bars: black navigation bar with light icons; light status bar with dark icons. */
export const appSystemUiStyle = Object.freeze({
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: "light",
  statusBarBrightness: "light",
  statusBarIconBrightness: "dark",
});

/**
 * Sets the look of the system bars. A host without system bars (the browser) answers "not
 * implemented", which is no failure: there is nothing to style there.
 */
export async function setSystemUiStyle(
  channel: MethodChannel = new MethodChannel(systemChromeChannelName),
): Promise<void> {
  try {
    await channel.invokeMethod("set-system-ui-overlay-style", { ...appSystemUiStyle });
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
}
