import { LIGHTHOUSE_CATEGORIES, LIGHTHOUSE_GOALS, lighthouseReports } from "./lighthouse.ts";
import { mark, printTable } from "./table.ts";

/** Lighthouse's scores of each route against the goals, then what failed where a score fell short. */
export async function printLighthouse(origin: string, routes: readonly string[]): Promise<void> {
  const title = "Lighthouse 12, mobile (its simulated phone and network), one audit per route";
  const header = ["route", ...LIGHTHOUSE_CATEGORIES];
  let outcomes: Awaited<ReturnType<typeof lighthouseReports>>;
  try {
    outcomes = await lighthouseReports(routes.map((route) => `${origin}${route}`));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
    printTable(title, header, [["every route", `n/a: ${reason}`]]);
    return;
  }
  const failures: string[] = [];
  const rows = routes.map((route) => {
    const outcome = outcomes.get(`${origin}${route}`);
    if (!outcome?.measured) return [route, `n/a: ${outcome?.reason ?? "not run"}`];
    for (const [category, audits] of Object.entries(outcome.failing)) {
      for (const audit of audits ?? []) {
        const score = audit.score === null ? "" : ` (${audit.score})`;
        failures.push(`  ${route}  ${category}: ${audit.id} — ${audit.title}${score}`);
      }
    }
    return [
      route,
      ...LIGHTHOUSE_CATEGORIES.map((category) => {
        const score = outcome.scores[category];
        return score === null ? "n/a" : `${score} ${mark(score >= LIGHTHOUSE_GOALS[category])}`;
      }),
    ];
  });
  const goals = ["goal", ...LIGHTHOUSE_CATEGORIES.map((category) => `≥ ${LIGHTHOUSE_GOALS[category]}`)];
  printTable(title, header, [goals, ...rows]);
  if (failures.length > 0) {
    console.log("Audits that did not pass in a category below its goal:");
    for (const line of failures) console.log(line);
  }
}
