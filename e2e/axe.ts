import axe from "axe-core";
import type { Page } from "playwright-core";

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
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
    }));
  });
}

/**
 * The findings that fail a test: serious or critical ones. Colour contrast is the brand palette's own
 * matter, reported but not failed on.
 */
export function blockingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) =>
      (finding.impact === "serious" || finding.impact === "critical") && finding.id !== "color-contrast",
  );
}
