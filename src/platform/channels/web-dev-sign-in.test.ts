// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { APPLE_ID_CHANNEL, PLATFORM_CHANNEL, VANTREL_ID_CHANNEL } from "./app-channels";
import { MethodChannel } from "./method-channel";
import { MissingPluginException, PlatformException } from "./platform-exception";
import { askWithSheet, type DevSignIn, type SignInChoice } from "./web-dev-sign-in";
import { WebPlatformHost } from "./web-platform-host";

/**
 * Builds a real WebPlatformHost over a scripted sign-in: `ask` resolves at once with the given
 * choice, so no sheet is drawn. With `devSignIn` false the spread adds neither dev field, which is
 * how the environment of a production build looks.
 */
function hostWith(choice: SignInChoice, devSignIn = true) {
  const fetched: string[] = [];
  const screens: unknown[] = [];
  const signIn: DevSignIn = {
    ask: vi.fn(async () => choice),
    // The path is recorded before the answer is chosen. "/__dev/vantrel-id/token" contains
    // "vantrel" and gets the token shape; the Apple path gets the credential shape.
    fetchJson: async (path) => {
      fetched.push(path);
      return path.includes("vantrel")
        ? { value: "token", expiresIn: 600 }
        : { identityToken: "id", userIdentifier: "u" };
    },
  };
  const host = new WebPlatformHost({
    environment: {
      userAgent: "",
      search: "",
      ...(devSignIn ? { devSignIn: signIn, devNativeScreens: (call) => screens.push(call) } : {}),
    },
  });
  const channel = (name: string) => new MethodChannel(name, undefined, host);
  return { channel, fetched, screens };
}

/**
 * Two characters repeated 32 times make 64 lowercase hex digits, exactly what the pattern in
 * `nonceOf` accepts.
 */
const nonce = "ab".repeat(32);

describe("the dev build's sign-in sheet", () => {
  it("answers the maker-ID sign-in with the dev backend's token, or the SDK's cancel code, or an error", async () => {
    const signIn = hostWith("sign-in");
    expect(await signIn.channel(VANTREL_ID_CHANNEL).invokeMethod("request_login")).toEqual({
      value: "token",
      expiresIn: 600,
    });
    expect(signIn.fetched).toEqual(["/__dev/vantrel-id/token"]);
    expect(await hostWith("cancel").channel(VANTREL_ID_CHANNEL).invokeMethod("request_login")).toEqual({
      error: { code: "cancelled" },
    });
    // A failure rejects the call, while the cancel above resolves with an error object inside the
    // answer; callers have to handle both forms.
    await expect(
      hostWith("fail").channel(VANTREL_ID_CHANNEL).invokeMethod("request_login"),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it("passes the nonce's hash to the Apple stand-in; a cancel is a platform error", async () => {
    const signIn = hostWith("sign-in");
    const apple = signIn.channel(APPLE_ID_CHANNEL);
    expect(await apple.invokeMethod("request-credential", { scopes: ["email"], nonce })).toMatchObject({
      identityToken: "id",
    });
    expect(signIn.fetched).toEqual([`/__dev/apple-id/credential?nonce=${nonce}`]);
    // The nonce is checked before the sheet is asked for, so this call rejects even though the
    // scripted choice is "sign-in".
    await expect(apple.invokeMethod("request-credential", { nonce: "raw nonce" })).rejects.toMatchObject({
      code: "invalid-request",
    });
    // This channel spells the code "canceled" and rejects with it; the Vantrel ID channel answers
    // "cancelled" with a double l. The spellings are not interchangeable.
    await expect(
      hostWith("cancel").channel(APPLE_ID_CHANNEL).invokeMethod("request-credential", { nonce }),
    ).rejects.toMatchObject({ code: "canceled" });
  });

  it('is not there in a production build: both channels answer "not implemented"', async () => {
    const production = hostWith("sign-in", false);
    await expect(production.channel(VANTREL_ID_CHANNEL).invokeMethod("request_login")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(
      production.channel(APPLE_ID_CHANNEL).invokeMethod("request-credential", { nonce }),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("records the mail composer and the settings page in a dev build, without their contents", async () => {
    const dev = hostWith("sign-in");
    const platform = dev.channel(PLATFORM_CHANNEL);
    expect(await platform.invokeMethod("sendEmail", { email: "a@b.ru", text: "Вопрос", order: "" })).toBe(
      "recorded",
    );
    expect(await platform.invokeMethod("open-app-settings")).toBeNull();
    // Only argument names are expected, in the order they were passed, so the address and the
    // message text stay out of the record. A call without arguments has no `keys`.
    expect(dev.screens).toEqual([
      { method: "sendEmail", keys: ["email", "text", "order"] },
      { method: "open-app-settings" },
    ]);
  });

  it("draws a modal dialog whose buttons close it with their choice", async () => {
    // The promise must not be awaited yet: it resolves only on a button click. The sheet is
    // already in the page, because a promise's executor runs synchronously.
    const asked = askWithSheet(document, "vantrel-id");
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-labelledby")).toBe("dev-sign-in-title");
    expect(document.getElementById("dev-sign-in-title")?.textContent).toBe("Vantrel ID");
    const buttons = [...dialog.querySelectorAll("button")].map((b) => b.textContent);
    expect(buttons).toEqual(["Войти", "Отмена", "Ошибка входа"]);
    // Index 1 is "Отмена". Its handler removes the backdrop before resolving, so the dialog is
    // gone once `asked` settles.
    dialog.querySelectorAll("button")[1]?.click();
    expect(await asked).toBe("cancel");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
