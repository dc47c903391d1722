/*
 * Compares the built theme with literal numbers, so a changed font metric or colour in the theme
 * module has to be changed here as well. One table covers the titles of both families; the
 * remaining tests cover the shared colours and shapes, the reuse and freezing of a built theme,
 * and its conversion to CSS.
 */
import { describe, expect, it } from "vitest";
import { buildPlatformTheme, cssColor, themeCssVariables } from "./app-theme";
import type { StyleSetMarker } from "./design-system-scope";

/**
 * A marker carries nothing but the family, which is all the builder needs to choose the titles and
 * find a theme it made before.
 */
const uiKitIOSStyles: StyleSetMarker = { family: "ios" };
const uiKitAndroidStyles: StyleSetMarker = { family: "android" };

/**
 * The height is fixed at 1 because both families use it; only the leading differs between large
 * title and title.
 */
const strut = (fontFamily: string, fontSize: number, fontWeight: number, leading: number) => ({
  fontFamily,
  fontSize,
  fontWeight,
  height: 1,
  leading,
});

describe("the platform theme", () => {
  it.each([
    [
      "iOS",
      uiKitIOSStyles,
      {
        fontFamily: "SF Pro Display",
        fontSize: 34,
        fontWeight: 700,
        letterSpacing: 0.41,
        strut: strut("SF Pro Display", 34, 700, 0.18),
      },
      {
        fontFamily: "SF Pro Text",
        fontSize: 17,
        fontWeight: 600,
        letterSpacing: -0.41,
        strut: strut("SF Pro Text", 17, 600, 0.29),
      },
    ],
    [
      "Android",
      uiKitAndroidStyles,
      {
        fontFamily: "Inter",
        fontSize: 34,
        fontWeight: 700,
        letterSpacing: -0.6,
        strut: strut("Inter", 34, 700, 0.18),
      },
      {
        fontFamily: "Inter",
        fontSize: 17,
        fontWeight: 600,
        letterSpacing: -0.2,
        strut: strut("Inter", 17, 600, 0.29),
      },
    ],
  ])("gives the %s navigation titles", (_, styleSet, large, title) => {
    // Height and colour are added here rather than in the table, since they are the same for both
    // families and both titles.
    const theme = buildPlatformTheme(styleSet).iosStyleTheme;
    expect(theme.navLargeTitleTextStyle).toEqual({ ...large, height: 1, color: 0xff333333 });
    expect(theme.navTitleTextStyle).toEqual({ ...title, height: 1, color: 0xff333333 });
    expect([theme.barBackgroundColor, theme.scaffoldBackgroundColor]).toEqual([0xffffffff, 0xffffffff]);
  });

  it("has the brand colours, a white error colour with red text on it, and the sheet's rounded top", () => {
    const theme = buildPlatformTheme(uiKitAndroidStyles);
    expect(theme.colorScheme).toEqual({
      primary: 0xff1dd3a2,
      primaryContainer: 0xff1dd3a2,
      onPrimary: 0xffffffff,
      error: 0xffffffff,
      onError: 0xffff3b30,
      background: 0xffffffff,
      onBackground: 0xdd000000,
      surface: 0xffffffff,
      onSurface: 0xdd000000,
    });
    expect(theme.appBarTheme.iconTheme).toEqual({ color: 0xff1dd3a2, size: 24, opacity: 1 });
    expect(theme.bottomSheetTheme).toEqual({
      shape: { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0, borderWidth: 0 },
      clipBehavior: "antiAlias",
    });
    expect([
      theme.primaryColor,
      theme.canvasColor,
      theme.scaffoldBackgroundColor,
      theme.backgroundColor,
    ]).toEqual([0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff]);
    // `toBe` compares identity: a second call for the same family must hand back the very same
    // object, not an equal copy.
    expect(buildPlatformTheme(uiKitAndroidStyles)).toBe(theme);
    // Looks at a nested object on purpose, as freezing only the outer theme would leave the colour
    // scheme writable.
    expect(Object.isFrozen(theme.colorScheme)).toBe(true);
  });

  it("becomes CSS variables, translucent colours with their alpha last", () => {
    // The three cases are an opaque colour, which loses its alpha digits, a translucent black
    // whose colour part needs zeros in front, and a fully transparent white whose alpha of 0 must
    // still be written as two digits.
    expect([cssColor(0xff1dd3a2), cssColor(0xdd000000), cssColor(0x00ffffff)]).toEqual([
      "#1dd3a2",
      "#000000dd",
      "#ffffff00",
    ]);
    const variables = themeCssVariables(buildPlatformTheme(uiKitIOSStyles));
    expect(variables["--curolo-color-on-error"]).toBe("#ff3b30");
    expect(variables["--curolo-nav-large-title-font-family"]).toBe('"SF Pro Display"');
    expect(variables["--curolo-nav-title-letter-spacing"]).toBe("-0.41px");
    // CSS lists the corners clockwise from the top left, so the two zeros are bottom right and
    // bottom left.
    expect(variables["--curolo-bottom-sheet-radius"]).toBe("12px 12px 0px 0px");
  });
});
