/*
 * Pins what log lines may show of addresses and bodies.
 */
import { describe, expect, it } from "vitest";
import { loggedBody, withoutSecrets } from "./log-text";

describe("log texts", () => {
  // The token stands first, last, in the middle, alone and inside a sentence. In each case its "?"
  // or "&" must go too when nothing follows it, or the address would end in a stray separator.
  it.each([
    ["https://h/api/search/?auth_token=abc&page=2", "https://h/api/search/?page=2"],
    ["https://h/api/search/?page=2&auth_token=abc", "https://h/api/search/?page=2"],
    ["https://h/api/search/?q=1&auth_token=abc&page=2", "https://h/api/search/?q=1&page=2"],
    ["https://h/api/index/?auth_token=abc", "https://h/api/index/"],
    ["failed: https://h/x/?auth_token=abc more", "failed: https://h/x/ more"],
  ])("%s drops the token: %s", (text, shown) => {
    expect(withoutSecrets(text)).toBe(shown);
  });

  it("shows bodies without the token and with personal data masked", () => {
    const shown = loggedBody({
      auth_token: "t0k3n",
      status: "ERROR",
      error: { code: "bad_contact", message: "ivan.petrov@mail.ru: +7 (916) 123-45-67 is taken" },
    });
    expect(shown).not.toMatch(/t0k3n|ivan\.petrov|916/);
    expect(shown).toContain('"status":"ERROR"');
    // A string body skips the JSON step, so it appears without added quotes.
    expect(loggedBody(undefined)).toBe("null");
    expect(loggedBody("<html>502</html>")).toBe("<html>502</html>");
  });
});
