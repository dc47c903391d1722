// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StateError } from "../../platform/errors";
import { onPlatform } from "../test/render-in-styles";
import { UIKitAndroidStyles, UIKitIOSStyles, UIKitStyles, useUIKitStyleSet } from "./ui-kit-styles";
import { textStyleCss, UIKitTextStyle, type UIKitTextStyleName, uiKitTextStyle } from "./ui-kit-text-style";

afterEach(cleanup);

let found: unknown;
function Probe() {
  found = useUIKitStyleSet();
  return null;
}

const names = Object.keys(UIKitTextStyle.ios) as UIKitTextStyleName[];

describe("the style set", () => {
  it.each([
    ["ios", UIKitIOSStyles.instance],
    ["android", UIKitAndroidStyles.instance],
  ] as const)("on %s is the same set every time, whatever scope is given", (osKind, expected) => {
    onPlatform(osKind);
    expect(UIKitStyles.styles(null)).toBe(expected);
    expect(UIKitStyles.styles({ kind: "UIKitStyles" })).toBe(expected);
  });

  it("is found inside the scope and is a programming error outside it", () => {
    onPlatform("ios");
    render(
      <UIKitStyles>
        <Probe />
      </UIKitStyles>,
    );
    expect(found).toBe(UIKitIOSStyles.instance);
    expect(() => render(<Probe />)).toThrow(new StateError("cant find UIKitStyles inherited widget"));
  });
});

describe("the text styles", () => {
  it("use SF Pro Display from 20 points up and SF Pro Text below on iOS, Inter everywhere on Android", () => {
    for (const name of names) {
      const ios = UIKitTextStyle.ios[name];
      const android = UIKitTextStyle.android[name];
      expect(ios.textStyle.fontFamily).toBe(ios.strutStyle.fontSize >= 20 ? "SF Pro Display" : "SF Pro Text");
      expect([android.textStyle.fontFamily, android.strutStyle.fontFamily]).toEqual(["Inter", "Inter"]);
      expect([ios.textStyle.color, ios.textStyle.height, ios.strutStyle.height]).toEqual([0xff333333, 1, 1]);
    }
  });

  it("draw the iOS semibold subheadline a point smaller than its line; Android keeps 15 for both", () => {
    const ios = UIKitTextStyle.ios.subheadlineSemibold;
    const android = UIKitTextStyle.android.subheadlineSemibold;
    expect([ios.textStyle.fontSize, ios.strutStyle.fontSize]).toEqual([14, 15]);
    expect([android.textStyle.fontSize, android.strutStyle.fontSize]).toEqual([15, 15]);
    const others = names.filter((name) => name !== "subheadlineSemibold");
    for (const name of others) {
      const style = UIKitTextStyle.ios[name];
      expect(style.textStyle.fontSize).toBe(style.strutStyle.fontSize);
    }
  });

  it.each([
    ["subheadline", undefined, -0.24],
    ["subheadlineSemibold", undefined, -0.24],
    ["footnote", undefined, -0.08],
    ["footnoteSemibold", undefined, -0.08],
    ["caption", 0.2, 0.07],
    ["captionSemibold", 0.2, 0.07],
    ["largeTitle", -0.6, 0.41],
    ["headline", -0.2, -0.41],
  ] as const)("give %s a letter spacing of %s on Android and %s on iOS", (name, android, ios) => {
    expect(UIKitTextStyle.android[name].textStyle.letterSpacing).toBe(android);
    expect("letterSpacing" in UIKitTextStyle.android[name].textStyle).toBe(android !== undefined);
    expect(UIKitTextStyle.ios[name].textStyle.letterSpacing).toBe(ios);
  });

  it("set no weight on the regular styles and 600 or 700 on the others", () => {
    expect(UIKitTextStyle.android.body.textStyle.fontWeight).toBeUndefined();
    expect(UIKitTextStyle.android.body.strutStyle.fontWeight).toBeUndefined();
    expect(UIKitTextStyle.ios.headline.strutStyle.fontWeight).toBe(600);
    expect(UIKitTextStyle.ios.title1.textStyle.fontWeight).toBe(700);
  });

  it("become CSS whose line is the strut's: its size times one plus the leading", () => {
    expect(textStyleCss(uiKitTextStyle(UIKitIOSStyles.instance, "subheadlineSemibold"))).toEqual({
      fontFamily: expect.stringMatching(/^"SF Pro Text", -apple-system/),
      fontSize: "14px",
      fontWeight: 600,
      letterSpacing: "-0.24px",
      lineHeight: "18px",
      color: "#333333",
    });
    expect(textStyleCss(uiKitTextStyle(UIKitAndroidStyles.instance, "footnote"))).toMatchObject({
      fontFamily: expect.stringMatching(/^"Inter"/),
      fontWeight: 400,
      letterSpacing: "normal",
      lineHeight: "17.94px",
    });
  });
});
