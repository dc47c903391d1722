import { redact } from "../logging/redact";
import { authTokenKey } from "./auth-token-store";

/** `text` without the value of any "auth_token" parameter, and with other secrets masked. */
export function withoutSecrets(text: string): string {
  return redact(text.replace(/([?&])auth_token=[^&#\s"']*&?/g, "$1").replace(/[?&]+(?=$|[\s#"'])/g, ""));
}

/** A body as log lines show it: JSON without "auth_token", personal fields and secrets masked. */
export function loggedBody(body: unknown): string {
  if (body === undefined || body === null) return "null";
  if (typeof body === "string") return withoutSecrets(body);
  try {
    const json = JSON.stringify(body, (key, value: unknown) => (key === authTokenKey ? undefined : value));
    return withoutSecrets(json ?? String(body));
  } catch {
    return withoutSecrets(String(body));
  }
}
