// The dev build's stand-in for the two sign-in SDKs, which cannot run in a browser: a sign-in sheet
// (sign in, cancel, fail) that fetches the proof from the dev backend's stand-in identity providers.
// Production builds have no sheet, so both channels answer "not implemented" there.
import { APPLE_ID_CHANNEL, VANTREL_ID_CHANNEL } from "./app-channels";
import { PlatformException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";

export type SignInProvider = "vantrel-id" | "apple-id";
export type SignInChoice = "sign-in" | "cancel" | "fail";

export interface DevSignIn {
  /** Shows the sheet and gives the user's choice. */
  ask(provider: SignInProvider): Promise<SignInChoice>;
  /** POSTs to a dev backend path of the page's own origin and gives the JSON answer. */
  fetchJson(path: string): Promise<unknown>;
}

function nonceOf(args: unknown): string {
  const nonce =
    args !== null && typeof args === "object" ? (args as Record<string, unknown>).nonce : undefined;
  if (typeof nonce !== "string" || !/^[0-9a-f]{64}$/.test(nonce)) {
    throw new PlatformException("invalid-request", "request-credential needs the nonce's SHA-256 hex");
  }
  return nonce;
}

export function webDevSignInHandlers(devSignIn: DevSignIn): Record<string, MethodCallHandler> {
  return {
    [VANTREL_ID_CHANNEL]: async (call) => {
      if (call.method !== "request_login") throw new PlatformException("not-implemented", call.method);
      const choice = await devSignIn.ask("vantrel-id");
      // As the SDK answers: a cancel is an error code, a failure an error of the channel.
      if (choice === "cancel") return { error: { code: "cancelled" } };
      if (choice === "fail") throw new PlatformException("requestNetworkError", "Vantrel ID sign-in failed");
      return devSignIn.fetchJson("/__dev/vantrel-id/token");
    },
    [APPLE_ID_CHANNEL]: async (call) => {
      if (call.method !== "request-credential") throw new PlatformException("not-implemented", call.method);
      const nonce = nonceOf(call.args);
      const choice = await devSignIn.ask("apple-id");
      if (choice === "cancel") throw new PlatformException("canceled", "The user canceled the sign-in");
      if (choice === "fail") throw new PlatformException("failed", "Sign in with Apple failed");
      return devSignIn.fetchJson(`/__dev/apple-id/credential?nonce=${nonce}`);
    },
  };
}

const sheetTexts: Readonly<Record<SignInProvider, { title: string; text: string }>> = {
  "vantrel-id": { title: "Vantrel ID", text: "Вход в учётную запись Vantrel ID (тестовая сборка)" },
  "apple-id": { title: "Вход с Apple ID", text: "Вход с Apple ID (тестовая сборка)" },
};

/** The sheet, drawn over the page as a modal dialog; it closes with the button the user pressed. */
export function askWithSheet(document: Document, provider: SignInProvider): Promise<SignInChoice> {
  return new Promise((resolve) => {
    const texts = sheetTexts[provider];
    const backdrop = document.createElement("div");
    backdrop.setAttribute(
      "style",
      "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,0.4);display:flex;align-items:flex-end;justify-content:center",
    );
    const sheet = document.createElement("div");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    sheet.setAttribute("aria-labelledby", "dev-sign-in-title");
    sheet.setAttribute("data-testid", "dev-sign-in-sheet");
    sheet.setAttribute(
      "style",
      "box-sizing:border-box;width:100%;max-width:480px;background:#fff;border-radius:14px 14px 0 0;padding:20px 16px 28px;font:15px/1.4 system-ui,sans-serif;color:#333",
    );
    const title = document.createElement("h2");
    title.id = "dev-sign-in-title";
    title.textContent = texts.title;
    title.setAttribute("style", "margin:0 0 8px;font-size:20px;font-weight:600");
    const text = document.createElement("p");
    text.textContent = texts.text;
    text.setAttribute("style", "margin:0 0 20px;color:#666");
    sheet.append(title, text);
    const close = (choice: SignInChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    const buttons: [SignInChoice, string, string][] = [
      ["sign-in", "Войти", "background:#000;color:#fff"],
      ["cancel", "Отмена", "background:#f1f2f7;color:#333"],
      ["fail", "Ошибка входа", "background:#fff;color:#d0021b;border:1px solid #d0021b"],
    ];
    for (const [choice, label, look] of buttons) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.setAttribute(
        "style",
        `display:block;width:100%;min-height:44px;margin-top:10px;border:0;border-radius:12px;font:inherit;font-weight:600;${look}`,
      );
      button.addEventListener("click", () => close(choice));
      sheet.append(button);
    }
    backdrop.append(sheet);
    document.body.append(backdrop);
    sheet.querySelector("button")?.focus();
  });
}
