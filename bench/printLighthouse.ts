/*
 * Audits a list of routes, prints one table of category scores with the goals in its first row,
 * and then lists the audits that failed. Origin plus route is both the address handed to the
 * auditor and the key its outcome is read back by, so the two strings must be built alike. The
 * failure lines are gathered while the rows are built and printed only after the table.
 */
import { LIGHTHOUSE_CATEGORIES, LIGHTHOUSE_GOALS, lighthouseReports } from "./lighthouse.ts";
import { mark, printTable, reasonOf } from "./table.ts";

/** Audits per route; `LIGHTHOUSE_RUNS` sets another number. */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);

/** Lighthouse's scores of each route against the goals, then what failed where a score fell short. */
export async function printLighthouse(origin: string, routes: readonly string[]): Promise<void> {
  const title = `Lighthouse 12, mobile (its simulated phone and network), the median of ${RUNS} audits per route by performance, its range in brackets`;
  const header = ["route", ...LIGHTHOUSE_CATEGORIES];
  let outcomes: Awaited<ReturnType<typeof lighthouseReports>>;
  try {
    outcomes = await lighthouseReports(
      routes.map((route) => `${origin}${route}`),
      RUNS,
    );
  } catch (error) {
    printTable(title, header, [["every route", `n/a: ${reasonOf(error)}`]]);
    return;
  }
  const failures: string[] = [];
  const rows = routes.map((route) => {
    const outcome = outcomes.get(`${origin}${route}`);
    // One failed run is enough to land here: medianOutcome hands back the first failure even when
    // the route's other runs were measured.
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
        if (score === null) return "n/a";
        // Runs of 96, 99 and 98 print as "98 (96–99)"; a single run has no range to show.
        const range =
          category === "performance" && outcome.performanceRuns.length > 1
            ? ` (${Math.min(...outcome.performanceRuns)}–${Math.max(...outcome.performanceRuns)})`
            : "";
        return `${score}${range} ${mark(score >= LIGHTHOUSE_GOALS[category])}`;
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
