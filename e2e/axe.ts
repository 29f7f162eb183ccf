import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, Result } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** German online shops must be accessible by law; these impacts are the ones a release may not have. */
const BLOCKING: readonly ImpactValue[] = ["serious", "critical"];

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? "").replace(/\s*\n\s*/g, " ").trim();
    return `    at ${node.target.join(" ")}: ${summary}`;
  });
  return [
    `  - ${violation.id} (${violation.impact}): ${violation.help}`,
    `    ${violation.helpUrl}`,
    ...nodes,
  ].join("\n");
}

/** Runs axe-core on the page as it is now and fails with a readable list of serious or critical findings. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const hasAxe = await page.evaluate(() => "axe" in window);
  // Evaluated through the DevTools protocol, so a content security policy cannot block it.
  if (!hasAxe) await page.evaluate(axeSource);
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<AxeResults> };
    };
    return axe.run(document, { resultTypes: ["violations"] });
  });
  const blocking = results.violations.filter((violation) => BLOCKING.includes(violation.impact ?? "minor"));
  if (blocking.length > 0) {
    throw new Error(
      `axe-core found ${blocking.length} serious or critical violation(s) on ${page.url()}:\n${blocking.map(describe).join("\n")}`,
    );
  }
}
