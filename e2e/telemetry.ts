import type { Page } from "playwright-core";

export interface AnalyticsEntry {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>> | null;
}

export interface CrashEntry {
  readonly error: string;
  readonly message: string;
  readonly trace: readonly string[];
  readonly information: string | null;
}

/** A native screen the dev build opened in place of the phone's (the map app, Siri's sheet, …). */
export interface NativeEntry {
  readonly method: string;
  readonly keys?: readonly string[];
}

/**
 * The analytics events and crash reports that this page load of the dev build sent, oldest first, as
 * the dev backend keeps them. The sends are not waited for by the app, so poll with `expect.poll`.
 */
export async function telemetryOf(
  page: Page,
  backendUrl: string,
): Promise<{ analytics: AnalyticsEntry[]; crash: CrashEntry[]; native: NativeEntry[] }> {
  const id = await page.evaluate(() => (window as { __curoloTelemetryPage?: string }).__curoloTelemetryPage);
  if (id === undefined) throw new Error("the page posts no telemetry (not a dev build?)");
  const answer = await fetch(`${backendUrl}/__test/telemetry?page=${encodeURIComponent(id)}`);
  return (await answer.json()) as { analytics: AnalyticsEntry[]; crash: CrashEntry[]; native: NativeEntry[] };
}
