// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StateError } from "../../platform/errors";
import { onPlatform } from "../test/render-in-styles";
import { UIKitColors, uiKitColorVariables } from "./ui-kit-colors";
import { UIKitAndroidStyles, UIKitIOSStyles, UIKitStyles, useUIKitStyleSet } from "./ui-kit-styles";
import { textStyleCss, UIKitTextStyle, type UIKitTextStyleName, uiKitTextStyle } from "./ui-kit-text-style";

// Unmounts the trees a test rendered, so that the next test starts from an empty document.
afterEach(cleanup);

/**
 * Probe writes the hook's result here while it renders, and the test reads it once `render` has
 * returned.
 */
let found: unknown;
function Probe() {
  found = useUIKitStyleSet();
  return null;
}

/**
 * Both platform columns are built from one table, so the names taken from the iOS one index the
 * Android one too.
 */
const names = Object.keys(UIKitTextStyle.ios) as UIKitTextStyleName[];

describe("the style set", () => {
  it.each([
    ["ios", UIKitIOSStyles.instance],
    ["android", UIKitAndroidStyles.instance],
  ] as const)("on %s is the same set every time, whatever scope is given", (osKind, expected) => {
    // The platform is put in place before the first lookup, because `styles` keeps its answer per
    // host.
    onPlatform(osKind);
    expect(UIKitStyles.styles(null)).toBe(expected);
    // The argument is ignored, so a fresh scope object gives the very instance that null gave;
    // `toBe` compares identity, not shape.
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
    // This second render gets a container of its own, outside the tree above, so the context has
    // its default null and the hook throws.
    expect(() => render(<Probe />)).toThrow(new StateError("cant find UIKitStyles inherited widget"));
  });
});

describe("the text styles", () => {
  it("use SF Pro Display from 20 points up and SF Pro Text below on iOS, Inter everywhere on Android", () => {
    for (const name of names) {
      const ios = UIKitTextStyle.ios[name];
      const android = UIKitTextStyle.android[name];
      // The strut carries the nominal size of a style, which the text may undercut. The boundary
      // falls between headline at 17 (Text) and title3 at 20 (Display).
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
    // A key present with the value undefined would pass the line above; this one requires the key
    // to be absent, as `pair` leaves it out when no spacing is given.
    expect("letterSpacing" in UIKitTextStyle.android[name].textStyle).toBe(android !== undefined);
    expect(UIKitTextStyle.ios[name].textStyle.letterSpacing).toBe(ios);
  });

  it("set no weight on the regular styles and 600 or 700 on the others", () => {
    // No weight is stored for a regular style; the 400 appears only when `textStyleCss` fills it
    // in.
    expect(UIKitTextStyle.android.body.textStyle.fontWeight).toBeUndefined();
    expect(UIKitTextStyle.android.body.strutStyle.fontWeight).toBeUndefined();
    expect(UIKitTextStyle.ios.headline.strutStyle.fontWeight).toBe(600);
    expect(UIKitTextStyle.ios.title1.textStyle.fontWeight).toBe(700);
  });

  it("become CSS whose line is the strut's: its size times one plus the leading", () => {
    // The line comes from the strut, 15 × (1 + 0.2) = 18, although the text itself is drawn at 14.
    expect(textStyleCss(uiKitTextStyle(UIKitIOSStyles.instance, "subheadlineSemibold"))).toEqual({
      fontFamily: expect.stringMatching(/^"SF Pro Text", -apple-system/),
      fontSize: "14px",
      fontWeight: 600,
      letterSpacing: "-0.24px",
      lineHeight: "18px",
      color: "#333333",
    });
    // Here 13 × (1 + 0.38) = 17.94, a fraction that is kept to two decimals. The missing weight
    // and spacing become 400 and "normal".
    expect(textStyleCss(uiKitTextStyle(UIKitAndroidStyles.instance, "footnote"))).toMatchObject({
      fontFamily: expect.stringMatching(/^"Inter"/),
      fontWeight: 400,
      letterSpacing: "normal",
      lineHeight: "17.94px",
    });
  });
});

describe("the scope's element", () => {
  function scopeElement(osKind: "ios" | "android"): HTMLElement {
    onPlatform(osKind);
    const { container } = render(
      <UIKitStyles>
        <p>Аптеки рядом</p>
      </UIKitStyles>,
    );
    // The context provider adds no element, so the container's first child is the scope's own div.
    return container.firstElementChild as HTMLElement;
  }

  it("carries every palette name as a custom property for the CSS modules", () => {
    const element = scopeElement("android");
    expect(element.style.getPropertyValue("--ui-color-brand")).toBe("#1dd3a2");
    expect(element.style.getPropertyValue("--ui-color-brand-text")).toBe("#11795d");
    // The palette puts alpha first and CSS puts it last: 0xb3333333 becomes #333333b3, while
    // opaque colours lose their ff.
    expect(element.style.getPropertyValue("--ui-color-text-secondary")).toBe("#333333b3");
    // Two names that turned into the same custom property would overwrite each other and make this
    // count smaller.
    expect(Object.keys(uiKitColorVariables)).toHaveLength(Object.keys(UIKitColors).length);
  });

  it("gives the CSS modules the same stacks as the text styles, one fallback for both iOS families", () => {
    const ios = scopeElement("ios").style;
    // Takes the iOS tree down before the Android one is rendered; the style object held above
    // stays readable after its element is removed.
    cleanup();
    const android = scopeElement("android").style;
    const iosText = textStyleCss(UIKitTextStyle.ios.body).fontFamily;
    const iosDisplay = textStyleCss(UIKitTextStyle.ios.title1).fontFamily;
    expect(ios.getPropertyValue("--ui-font-text")).toBe(iosText);
    expect(ios.getPropertyValue("--ui-font-display")).toBe(iosDisplay);
    // With the leading family cut from each stack, what is left must be the same fallback list.
    expect(iosText?.replace('"SF Pro Text"', "")).toBe(iosDisplay?.replace('"SF Pro Display"', ""));
    const inter = textStyleCss(UIKitTextStyle.android.title1).fontFamily;
    expect([
      android.getPropertyValue("--ui-font-text"),
      android.getPropertyValue("--ui-font-display"),
    ]).toEqual([inter, inter]);
  });
});

describe("the palette", () => {
  // The relative luminance and contrast ratio of WCAG 2.2, over an opaque background.
  const channel = (value: number) => {
    // Scales a byte to 0–1 and undoes the sRGB curve: 0x33 is 51, thus 0.2, and gives about 0.033.
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const rgbOver = (argb: number, background: number): number[] => {
    // Blends by the alpha of the front colour alone; the background's alpha is not read. For
    // `textSecondary` on white, alpha is 179 / 255, about 0.70, so each channel becomes 255 − 204
    // × 0.70, about 112.
    const alpha = ((argb >>> 24) & 0xff) / 255;
    // The shifts yield red, green and blue in the order that `luminance` destructures them.
    return [16, 8, 0].map((shift) => {
      const front = (argb >>> shift) & 0xff;
      const back = (background >>> shift) & 0xff;
      return back + (front - back) * alpha;
    });
  };
  const luminance = ([r, g, b]: number[]) =>
    0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  const contrast = (text: number, background: number) => {
    // The background is itself laid over white first, which matters for the translucent
    // `highlight`. The text paired with it is opaque, so its own blend does not depend on what
    // lies beneath.
    const [a, b] = [luminance(rgbOver(text, background)), luminance(rgbOver(background, 0xffffffff))];
    // The lighter value goes on top whichever side it comes from, so the ratio is at least 1;
    // black on white gives 1.05 / 0.05 = 21.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };

  it.each([
    ["brandText", "white", 4.5],
    ["brandText", "fillLight", 4.5],
    ["warningText", "fillLight", 4.5],
    ["discountText", "fillLight", 4.5],
    ["errorText", "fillLight", 4.5],
    ["textPrimary", "fillLight", 4.5],
    ["textSecondary", "fillLight", 4.5],
    ["textTertiary", "white", 4.5],
    ["onBrand", "brand", 4.5],
    ["textPrimary", "highlight", 4.5],
  ] as const)("gives %s on %s a contrast of at least %s:1", (text, background, least) => {
    // Colours are looked up by name, so a palette edit is checked at once. Some pairs have little
    // room: `textTertiary` is noted at 4.6:1 on white, and a slightly lower alpha would fail here.
    expect(contrast(UIKitColors[text], UIKitColors[background])).toBeGreaterThanOrEqual(least);
  });
});
