import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const source = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string;
  /** The first few elements it was found on. */
  targets: string[];
}

/**
 * The serious and critical findings of axe-core on the page as it stands. Evaluated through
 * the browser's protocol, so a strict content security policy does not keep it out.
 */
export async function axeFindings(page: Page, disabledRules: readonly string[] = []): Promise<AxeFinding[]> {
  await page.evaluate(source);
  return page.evaluate(async (disabled) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
    ).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, {
      resultTypes: ["violations"],
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
    });
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
      }));
  }, disabledRules);
}
