import { describe, expect, it } from "vitest";
import { AppVersion, parseAppVersion } from "./app-version";

describe("AppVersion", () => {
  it("starts its builder with the defaults", () => {
    const version = AppVersion.create();
    expect(version.version).toBe("0.0.0");
    expect(version.number).toBe("0");
    expect(AppVersion.create((b) => (b.number = "7")).version).toBe("0.0.0");
    expect(String(AppVersion.create())).toBe("AppVersion {\n  version=0.0.0,\n  number=0,\n}");
  });

  it.each([
    ["1.2.3.45", "1.2.3", "45"],
    ["3.12.0.1234", "3.12.0", "1234"],
    ["3.12.0-1234", "3.12.0", "1234"],
    ["10.20.30.4a", undefined, undefined],
    ["3.12.0", undefined, undefined],
    ["", undefined, undefined],
    [null, undefined, undefined],
  ])("parses %j", (text, version, number) => {
    const parsed = parseAppVersion(text);
    if (version === undefined) {
      expect(parsed).toBeUndefined();
    } else {
      expect(
        parsed?.equals(
          AppVersion.create((b) => {
            b.version = version;
            b.number = number;
          }),
        ),
      ).toBe(true);
    }
  });

  it("reads back the version text that review records store", () => {
    const version = AppVersion.create((b) => {
      b.version = "2.31.0";
      b.number = "1045";
    });
    expect(parseAppVersion(`${version.version}.${version.number}`)).toEqual(version);
  });
});
