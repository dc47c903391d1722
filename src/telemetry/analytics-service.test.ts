/*
 * Follows analytics calls from the service down to the messages that a fake platform host records.
 * The helper installs that host and lets its handlers note their arrivals in one shared list, so a
 * test can compare both the payloads and the order in which the two back ends were reached. The
 * converter is tested directly, without a host. Event tests that read Tallivo messages wait one
 * more turn after sending, while user tests need no such wait because that path awaits both back
 * ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PigeonRecord } from "../bridges/tallivo/pigeon-records";
import { tallivoMainCodec } from "../bridges/tallivo/tallivo-messages";
import { resetTallivoSdk, tallivoChannels } from "../bridges/tallivo/tallivo-sdk";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { setPlatformHost } from "../platform/channels/current-platform-host";
import { PlatformException } from "../platform/channels/platform-exception";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { nextTurn } from "../platform/test/settle";
import { analyticsParametersConverter } from "./analytics-parameters-converter";
import { AnalyticsService, resetAnalyticsService } from "./analytics-service";
import { firebaseAnalyticsChannelName } from "./firebase-analytics";

// The SDK and the service are process-wide, so what one test made of them must not reach the next.
// The platform host is not reset here: tests that send install their own through hostWith.
afterEach(() => {
  resetTallivoSdk();
  resetAnalyticsService();
});

// Lets the started-and-not-awaited Tallivo event send reach the host.

/** A host answering Firebase analytics and (unless told otherwise) every Tallivo channel. */
function hostWith(options: { tallivo?: boolean; firebaseFails?: boolean } = {}) {
  const host = new TestPlatformHost();
  setPlatformHost(host);
  // One list for both back ends, because separate records for each channel could not show which
  // back end was reached first.
  const order: string[] = [];
  for (const method of ["log-event", "set-user-id", "set-user-property"]) {
    host.onMethod(firebaseAnalyticsChannelName, method, () => {
      // Noted before the possible throw, so a failed attempt still counts as an arrival.
      order.push(`firebase ${method}`);
      if (options.firebaseFails) throw new PlatformException("firebase-down");
      return null;
    });
  }
  // Leaving the option out registers the handlers. With false no Tallivo channel gets one, which
  // is how a host without the SDK is played.
  if (options.tallivo !== false) {
    for (const [method, channel] of Object.entries(tallivoChannels)) {
      host.onMessage(channel, tallivoMainCodec, () => {
        order.push(`tallivo ${method}`);
        return { error: null };
      });
    }
  }
  const tallivo = (channel: string) =>
    host.messages.filter((message) => message.channel === channel).map((message) => message.message);
  // The user id and the user properties travel on this same channel, so events have to be picked
  // out by method.
  const firebaseEvents = () =>
    host
      .callsOn(firebaseAnalyticsChannelName)
      .filter((call) => call.method === "log-event")
      .map((call) => call.args);
  return { host, order, tallivo, firebaseEvents };
}

describe("AnalyticsParametersConverter", () => {
  // The all-empty row gives {} and not null: the map has three entries, so the early return for an
  // empty map is not taken, and then each entry is dropped. The false in the last row stays, since
  // its text "false" is not empty.
  it.each([
    ["no parameters", null, null],
    ["an empty map", {}, null],
    ["only values that come out empty", { a: null, b: "", c: [] }, {}],
    [
      "numbers and texts",
      { af_content_id: 12, ItemName: "Нурофен" },
      { af_content_id: "12", ItemName: "Нурофен" },
    ],
    [
      "a list joined with a comma and a blank",
      { af_content_list: [101, 102] },
      { af_content_list: "101, 102" },
    ],
    ["a set as a collection", { ids: new Set([1]) }, { ids: "1" }],
    ["booleans and reals", { flag: false, price: 1500.5 }, { flag: "false", price: "1500.5" }],
  ])("converts %s", (_name, parameters, expected) => {
    expect(analyticsParametersConverter.convert(parameters)).toEqual(expected);
  });
});

describe("AnalyticsService.sendEvent", () => {
  it("sends to Firebase first, then to Tallivo as JSON, with null for no parameters and {} for all-empty", async () => {
    const { order, tallivo, firebaseEvents } = hostWith();
    const service = new AnalyticsService();
    await service.sendEvent("Main_Scr_View");
    await service.sendEvent("Cart_Scr_View", { dropped: null });
    await nextTurn();
    expect(firebaseEvents()).toEqual([
      { app: "CUROLO_LIVE", name: "Main_Scr_View", parameters: null },
      { app: "CUROLO_LIVE", name: "Cart_Scr_View", parameters: {} },
    ]);
    // Null parameters stay null in the message, while an emptied map is still turned into JSON and
    // arrives as the text "{}".
    expect(tallivo(tallivoChannels.reportEventWithJson)).toEqual([
      ["Main_Scr_View", null],
      ["Cart_Scr_View", "{}"],
    ]);
    expect(order).toEqual([
      "firebase log-event",
      "tallivo reportEventWithJson",
      "firebase log-event",
      "tallivo reportEventWithJson",
    ]);
  });

  // Firebase gets the converted text "1500.50" unchanged. The revenue passes through ExactDecimal,
  // which drops the trailing zero and gives "1500.5". The list [7, 9] is already the text "7, 9"
  // when the reporter sees it, and that whole text becomes the product id.
  it("reports a revenue in roubles with the shortest exact amount before the event", async () => {
    const { order, tallivo, firebaseEvents } = hostWith();
    await new AnalyticsService().sendEvent("ThankYouPage_Scr_View", {
      price: "1500.50",
      af_revenue: "1500.50",
      af_content_list: [7, 9],
    });
    await nextTurn();
    expect(firebaseEvents()[0]).toMatchObject({
      parameters: { price: "1500.50", af_revenue: "1500.50", af_content_list: "7, 9" },
    });
    const [revenue] = tallivo(tallivoChannels.reportRevenue)[0] as [PigeonRecord];
    expect(revenue.type.name).toBe("TallivoRevenueMessage");
    expect(revenue.values).toEqual({ price: "1500.5", currency: "RUB", productId: "7, 9" });
    expect(order).toEqual(["firebase log-event", "tallivo reportRevenue", "tallivo reportEventWithJson"]);
  });

  // The first send lacks a content list, so the revenue step is skipped and the event still goes
  // out. In the second, "null" is an ordinary non-empty text that the converter keeps. Parsing it
  // throws outside the reporter's try block, before either Tallivo call, so the error reaches the
  // caller of sendEvent.
  it("sends no revenue without a content list, and stops before Tallivo on a revenue that is not a number", async () => {
    const { tallivo } = hostWith();
    const service = new AnalyticsService();
    await service.sendEvent("ThankYouPage_Scr_View", { af_revenue: "10" });
    await expect(
      service.sendEvent("ThankYouPage_Scr_View", { af_revenue: "null", af_content_list: [1] }),
    ).rejects.toThrow("null is not a valid format");
    await nextTurn();
    expect(tallivo(tallivoChannels.reportRevenue)).toEqual([]);
    expect(tallivo(tallivoChannels.reportEventWithJson)).toEqual([
      ["ThankYouPage_Scr_View", '{"af_revenue":"10"}'],
    ]);
  });

  // sendEvent catches nothing, so the rejection of the first back end reaches the caller and the
  // second is not tried. setUser differs: it reports the failure and resolves.
  it("skips Tallivo when Firebase fails, and the failure ends the send", async () => {
    const { order } = hostWith({ firebaseFails: true });
    await expect(new AnalyticsService().sendEvent("Main_Scr_View")).rejects.toMatchObject({
      code: "firebase-down",
    });
    expect(order).toEqual(["firebase log-event"]);
  });

  it("goes on quietly where the host has no Tallivo SDK, logging that once", async () => {
    const { firebaseEvents } = hostWith({ tallivo: false });
    // Capturing starts before the first send, since the line about the absent SDK is expected
    // during these sends.
    const lines = captureLogLines();
    const service = new AnalyticsService();
    await service.sendEvent("Main_Scr_View");
    // With a revenue and a content list, the absent SDK already shows at the awaited revenue call,
    // and the reporter returns before starting the event. The send above meets it in the event's
    // own catch instead.
    await service.sendEvent("ThankYouPage_Scr_View", { af_revenue: "1", af_content_list: ["1"] });
    await nextTurn();
    expect(firebaseEvents()).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith("tallivo-sdk: no Tallivo SDK"))).toHaveLength(1);
    expect(lines).toContain("ANALYTICS: send event Main_Scr_View with PARAMETERS: null");
  });
});

describe("AnalyticsService.setUser", () => {
  it("sets the Firebase id and the non-empty properties, then the Tallivo profile id", async () => {
    const { host, tallivo } = hostWith();
    // The empty e-mail is skipped by the reporter's truthiness check, so just the id and the phone
    // are set. The number 42 goes to both back ends as the text "42".
    await new AnalyticsService().setUser("", "+79991234567", 42);
    expect(host.callsOn(firebaseAnalyticsChannelName).map((call) => [call.method, call.args])).toEqual([
      ["set-user-id", { app: "CUROLO_LIVE", id: "42" }],
      ["set-user-property", { app: "CUROLO_LIVE", name: "phone", value: "+79991234567" }],
    ]);
    expect(tallivo(tallivoChannels.setUserProfileID)).toEqual([["42"]]);
  });

  // Null is still sent to Firebase because that is what clears the id there. The Tallivo reporter
  // returns early on null, so an earlier profile id is not touched.
  it("clears the Firebase id for no user and sends nothing to Tallivo", async () => {
    const { host, tallivo } = hostWith();
    await new AnalyticsService().setUser(null, null, null);
    expect(host.callsOn(firebaseAnalyticsChannelName).map((call) => call.args)).toEqual([
      { app: "CUROLO_LIVE", id: null },
    ]);
    expect(tallivo(tallivoChannels.setUserProfileID)).toEqual([]);
  });

  it("stops before Tallivo when Firebase fails and reports it, while the caller goes on", async () => {
    const { tallivo } = hostWith({ firebaseFails: true });
    const reported: unknown[] = [];
    // setUser swallows the error after reporting it, so this handler is the place where the test
    // can see it.
    setUncaughtErrorHandler((error) => reported.push(error));
    await expect(new AnalyticsService().setUser("a@b.ru", null, 1)).resolves.toBeUndefined();
    expect(tallivo(tallivoChannels.setUserProfileID)).toEqual([]);
    expect(reported).toEqual([new PlatformException("firebase-down")]);
    // The shared afterEach does not cover this handler, so the test puts it back itself.
    resetUncaughtErrorHandler();
  });
});
