/*
 * Covers the ad-slot models through their public surface: wire objects go in through `fromJson`,
 * JSON and text forms come out, and the derived flags are read off the built slots. One fully
 * filled wire object drives the main round trip, while smaller slots isolate the local image type,
 * the content rule and the data target. The registry lookups at the end need no setup call, since
 * importing the models is enough.
 */
import { describe, expect, it } from "vitest";
import { AdvSlotDataTarget, HeaderAdvBannerImageType, serializers } from "../model";
import { AdvSlot, AdvSlotImage } from "./adv-slot";

/**
 * The known keys stand in the reverse of the written order, down to `message` before `code`, so
 * echoing the input order would not pass. `type` and `unknown` must be dropped without making the
 * read fail.
 */
const full = {
  error: { message: "m", code: "c" },
  status: "ERROR",
  auth_token: "tok-1",
  data_target: "webview",
  map_scaled_images: "https://img.example/banner.png",
  pixel_click: "sb1",
  pixel_view: "d1",
  titles: ["Доставка", "из аптек"],
  data: "https://kurbo.example/promo",
  type: "asset",
  unknown: 1,
};

describe("ad slots", () => {
  it("reads every wire key, writes them in order and prints the local image type first", () => {
    const slot = AdvSlot.fromJson(full)!;
    expect(JSON.stringify(slot.toJson())).toBe(
      '{"data":"https://kurbo.example/promo","titles":["Доставка","из аптек"],"pixel_view":"d1","pixel_click":"sb1","map_scaled_images":"https://img.example/banner.png","data_target":"webview","auth_token":"tok-1","status":"ERROR","error":{"code":"c","message":"m"}}',
    );
    // The text form uses field and member names where JSON uses wire ones: `webview` is printed as
    // `webView`, and `map_scaled_images` as `image`.
    expect(String(slot)).toBe(
      [
        "AdvSlot {",
        "  type=HeaderAdvBannerImageType.network,",
        "  data=https://kurbo.example/promo,",
        "  titles=[Доставка, из аптек],",
        "  pixelView=d1,",
        "  pixelClick=sb1,",
        "  image=https://img.example/banner.png,",
        "  dataTarget=webView,",
        "  authToken=tok-1,",
        "  status=error,",
        "  error=NetworkError {",
        "    code=c,",
        "    message=m,",
        "  },",
        "}",
      ].join("\n"),
    );
    expect(slot.redacted()).not.toContain("tok-1");
    expect(slot.hasNoError).toBe(false);
    // Equality holds because the slot's type was `network`, which is also what a new read starts
    // with. An `asset` slot would not survive this round trip.
    expect(AdvSlot.fromJson(JSON.parse(JSON.stringify(slot.toJson())))).toEqual(slot);
  });

  it("keeps the image type off the wire: never read, never written, network in every new builder", () => {
    const slot = AdvSlot.fromJson({ data: "d", map_scaled_images: "i", type: "asset" })!;
    expect(slot.type).toBe(HeaderAdvBannerImageType.network);
    expect(slot.toJson()).toEqual({ data: "d", map_scaled_images: "i" });
    expect(AdvSlot.builder().type).toBe(HeaderAdvBannerImageType.network);
    // The type takes part in equality and in the hash although it is missing from the JSON, so two
    // slots with identical JSON can still differ.
    const asset = slot.rebuild((b) => (b.type = HeaderAdvBannerImageType.asset));
    expect(asset.toJson()).toEqual(slot.toJson());
    expect(asset.equals(slot)).toBe(false);
    expect(asset.hashCode()).not.toBe(slot.hashCode());
    expect(AdvSlot.fromJson({ status: "OK" })!.hasNoError).toBe(true);
  });

  // Both halves are needed, and an empty text counts as absent, so `""` and `undefined` give the
  // same result.
  it.each([
    ["https://x", "banner.png", true],
    ["https://x", "", false],
    ["", "banner.png", false],
    [undefined, "banner.png", false],
    ["https://x", undefined, false],
  ])("with data %j and image %j has content: %s", (data, image, shown) => {
    const slot = AdvSlot.create((b) => {
      b.data = data;
      b.image = image;
    });
    expect(slot.hasContent).toBe(shown);
  });

  it.each([
    ["applink", AdvSlotDataTarget.appLink],
    ["appLink", AdvSlotDataTarget.appLink],
    ["webview", AdvSlotDataTarget.webView],
    ["webView", AdvSlotDataTarget.webView],
    ["application", AdvSlotDataTarget.application],
  ])("reads the data target %j", (wire, target) => {
    expect(AdvSlot.fromJson({ data_target: wire })!.dataTarget).toBe(target);
  });

  // Each level adds its own "Deserializing" part, the slot's field first and the enumeration
  // second. The number 3 is not a text, so nothing follows "Invalid argument(s): ".
  it.each([
    [
      "browser",
      "Deserializing '[data_target, browser]' to 'AdvSlot' failed due to: Deserializing 'browser' to 'AdvSlotDataTarget' failed due to: Invalid argument(s): browser",
    ],
    [
      3,
      "Deserializing '[data_target, 3]' to 'AdvSlot' failed due to: Deserializing '3' to 'AdvSlotDataTarget' failed due to: Invalid argument(s): ",
    ],
  ])("fails to read the data target %j", (wire, message) => {
    expect(() => AdvSlot.fromJson({ data_target: wire })).toThrow(message);
  });

  it("writes an image set by its density keys", () => {
    expect(AdvSlotImage.create((b) => (b.hdpi = "h")).toJson()).toEqual({ x1_5: "h" });
    // Keys go in from densest to least dense and must come out in table order, `x1` to `x4`.
    const image = AdvSlotImage.fromJson({ x4: "e", x3: "d", x2: "c", x1_5: "b", x1: "a" })!;
    expect(JSON.stringify(image.toJson())).toBe('{"x1":"a","x1_5":"b","x2":"c","x3":"d","x4":"e"}');
    expect(String(image)).toBe(
      "AdvSlotImage {\n  mdpi=a,\n  hdpi=b,\n  xhdpi=c,\n  xxhdpi=d,\n  xxxhdpi=e,\n}",
    );
  });

  it("registers the slot, its image and its target", () => {
    expect(serializers.serializerForWireName("AdvSlot")).toBe(AdvSlot.serializer);
    expect(serializers.serializerForWireName("AdvSlotImage")).toBe(AdvSlotImage.serializer);
    expect(serializers.serializerForWireName("AdvSlotDataTarget")).toBeDefined();
  });
});
