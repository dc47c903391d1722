import { text } from "../../model/field-kinds";
import { defineModel, type ValueOf } from "../../model/model";

/** The app's version and build number, as the platform's package information gives them. */
export const AppVersion = defineModel(
  "AppVersion",
  {
    version: text().withDefault("0.0.0"),
    number: text().withDefault("0"),
  },
  // Kept as its version text ("2.31.0.1045") where it is stored, so it needs no JSON form.
  { serializable: false },
);
export type AppVersion = ValueOf<typeof AppVersion>;

// The dots are deliberately unescaped: stored texts such as "3.12.0-1234" read back as well.
const versionText = /^(\d+.\d+.\d+).(\d+$)/;

/** The version in a version text ("1.2.3.45" is 1.2.3 with the number 45); nothing when it is none. */
export function parseAppVersion(text?: string | null): AppVersion | undefined {
  if (text === null || text === undefined || text === "") return undefined;
  const match = versionText.exec(text);
  if (match === null) return undefined;
  return AppVersion.create((builder) => {
    builder.version = match[1];
    builder.number = match[2];
  });
}
