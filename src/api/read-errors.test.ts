// Read errors end up in log lines and crash reports, so what they quote of their input is masked by
// the records' declarations whatever shape the input has, and before it is cut.
import { describe, expect, it } from "vitest";
import { GetOrderingSelectPharmacyResponse, Proposal } from "./records/offers";
import { Store } from "./records/order-records";
import { OrdersResponse } from "./records/order-requests";
import { GetCuroloWebGeocoderSuggestsResponse } from "./web-geocoder/web-geocoder-records";

/**
 * Returns the error as text, the form a log line would hold. The final throw stands outside the
 * `try`, since inside it would be caught and returned as if the read had failed.
 */
function readError(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return String(error);
  }
  throw new Error("the read did not fail");
}

const address = "Москва, ул. Лесная, 5, кв. 7";
const email = "ivan.petrov@example.ru";

describe("read errors", () => {
  it.each<{ name: string; read: () => unknown; secret: string }>([
    {
      name: "a sensitive title whose list comes as an object",
      read: () => GetCuroloWebGeocoderSuggestsResponse.fromJson({ data: { title: address, type: 7 } }),
      secret: "Лесная",
    },
    {
      name: "the realtime channel's token when it comes as an object",
      read: () =>
        GetOrderingSelectPharmacyResponse.fromJson({
          status: "OK",
          centrifugo: { token: { value: "eyJ-realtime-secret" }, channel: "offers" },
        }),
      secret: "realtime-secret",
    },
    {
      name: "an address under a key the record does not know",
      read: () => Store.fromJson({ id: "7", courier_note: address }),
      secret: "Лесная",
    },
    {
      name: "an e-mail that the cut of the input text would split",
      // The address starts after 58 letters and a space and runs to character 81. Cut first, it
      // could lose its tail and no longer be recognised as an e-mail, so the test looks for its
      // opening letters, which such a remnant would still show.
      read: () => Store.fromJson({ title: `${"x".repeat(58)} ${email}`, id: "7" }),
      secret: "ivan",
    },
    {
      name: "e-mails that a record read through the registry quotes",
      read: () => OrdersResponse.fromJson({ orders: [{ status: `${email} `.repeat(10) }] }),
      secret: "ivan",
    },
    {
      name: "an e-mail in a realtime offer's nested input",
      read: () => Proposal.fromJson({ title: `${"y".repeat(40)} ${email}`, stocks: [{ productId: email }] }),
      secret: "ivan",
    },
  ])("keep it out of the message: $name", ({ read, secret }) => {
    const message = readError(read);
    // Proves that the error is the reader's own; an unrelated error without the secret would
    // otherwise pass.
    expect(message).toMatch(/^Deserializing '/);
    expect(message).not.toContain(secret);
  });

  // The counterpart of the table above: masking everything would satisfy all its cases, but would
  // leave the messages useless for finding the cause.
  it("still quote what the record declares plain", () => {
    const message = readError(() => Store.fromJson({ id: "7", title: "Аптека на Лесной" }));
    expect(message).toContain("title, Аптека на Лесной");
  });
});
