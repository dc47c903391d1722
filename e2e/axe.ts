import axe from "axe-core";
import type { Page } from "playwright-core";

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
  /** axe-core's own words on each target, in the same order: the measured ratio and colours, say. */
  readonly summaries: string[];
}

/** Runs axe-core over the page as it is now; the violations only. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Once per document: a second copy of the script would only replace the first.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
      summaries: violation.nodes.map((node) => node.failureSummary ?? ""),
    }));
  });
}

/** The findings that fail a screen: the serious and critical ones, colour contrast among them. */
export function blockingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => finding.impact === "serious" || finding.impact === "critical");
}

/** Findings as "rule: target" lines, one per target, for a test's failure message. */
export function findingLines(findings: readonly AxeFinding[]): string[] {
  return findings.flatMap((finding) => finding.targets.map((target) => `${finding.id}: ${target}`));
}
