/*
 * Checks the masking of log text by comparing whole output strings, so a lost separator or a
 * masked neighbour fails as surely as a secret left in. One table holds texts that must change and
 * a second holds texts that must come back untouched. The last cases cover the length bound and
 * the path through `logValue`, which turns a value into text before masking it.
 */
import { describe, expect, it } from "vitest";
import { logValue, QUOTED_TEXT_LIMIT, redact } from "./redact";

describe("redact", () => {
  it.each([
    ["e-mail anywhere", "sent to ivan.petrov+shop@mail.example.ru today", "sent to *** today"],
    ["phone with separators", "call +7 (912) 345-67-89 now", "call *** now"],
    ["bare eleven digits", "phone 89123456789", "phone ***"],
    ["query token", "GET search/?auth_token=abc123&q=aspirin", "GET search/?auth_token=***&q=aspirin"],
    ["JSON token", '{"auth_token":"abc123","status":"OK"}', '{"auth_token":"***","status":"OK"}'],
    ["bearer header", "Authorization: Bearer eyJabc.def", "Authorization: ***"],
    ["bearer alone", "header Bearer eyJabc.def sent", "header Bearer *** sent"],
    ["password field", "password=hunter2, remember=true", "password=***, remember=true"],
    [
      "text form of a contact",
      "Action {\n  email=a@b.cd,\n  name=Ivan Petrov,\n  phone=PhoneNumber,\n  subscribed=false,\n}",
      "Action {\n  email=***,\n  name=***,\n  phone=***,\n  subscribed=false,\n}",
    ],
    ["address description", "{address: Tverskaya 1, query: tver}", "{address: ***, query: tver}"],
    ["empty field stays empty", "name=,\n", "name=,\n"],
    [
      "compound keys and list values",
      '{"address_for_delivery":"Lesnaya 5","last_3_addresses_for_delivery":["Tverskaya 1"],"id":7}',
      '{"address_for_delivery":"***","last_3_addresses_for_delivery":["***"],"id":7}',
    ],
  ])("%s", (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // Short digit runs, prices, ids and an empty value after a colon are the near misses: a pattern
  // loosened to catch more secrets would spoil these lines first.
  it.each([
    "BLoC receive action: SearchAction {\n  query=aspirin,\n}",
    "try to push BLoC: , state: banners length = 3",
    "product id 12345, price 99.50, region 77",
    "crash id Error_+0x1f2e_app",
  ])("leaves ordinary lines alone: %s", (text) => {
    expect(redact(text)).toBe(text);
  });

  it("cuts a long text to a bounded length, masking a secret that stands across the cut", () => {
    // With an even limit the filler is six characters short of it, so a plain cut would leave
    // "ivan.p", which no longer looks like an e-mail address.
    const text = `${"a ".repeat((QUOTED_TEXT_LIMIT - 6) / 2)}ivan.petrov@example.ru ${"b".repeat(1 << 20)}`;
    const line = redact(text);
    // The one character allowed over the limit is the closing "…".
    expect(line.length).toBeLessThanOrEqual(QUOTED_TEXT_LIMIT + 1);
    expect(line).not.toContain("ivan");
    expect(line.endsWith("…")).toBe(true);
  });

  it("gives the redacted text form of any value", () => {
    class Contact {
      toString() {
        return "Contact {\n  email=x@y.ru,\n}";
      }
    }
    expect(logValue(new Contact())).toBe("Contact {\n  email=***,\n}");
    // `auth_token` is masked for its key, while `from` holds an address, which is masked wherever
    // it stands.
    expect(logValue({ query: "aspirin", auth_token: "abc", from: "x@y.ru" })).toBe(
      "{query: aspirin, auth_token: ***, from: ***}",
    );
    expect(logValue(7)).toBe("7");
  });
});
