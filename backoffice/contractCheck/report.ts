import type { RouteResult } from "./checkContract.ts";

const pad = (text: string, width: number) => text.padEnd(width);

/** Whether every check of the route passed; "not checked" when none ran. */
export function verdictOf(result: RouteResult): "pass" | "FAIL" | "not checked" {
  if (result.outcomes.length === 0) return "not checked";
  return result.outcomes.every((outcome) => outcome.problems.length === 0) ? "pass" : "FAIL";
}

/**
 * The table of routes (route, access, checks passed of run, verdict, what was left out), then every
 * failed check with what was wrong, then one line of totals.
 */
export function formatReport(results: readonly RouteResult[]): string {
  const rows = results.map((result) => {
    const passed = result.outcomes.filter((outcome) => outcome.problems.length === 0).length;
    return [
      result.key,
      result.access,
      `${passed}/${result.outcomes.length}`,
      verdictOf(result),
      result.skipped.join("; "),
    ];
  });
  const header = ["route", "access", "checks", "result", "left out"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === cells.length - 1 ? cell : pad(cell, widths[column] ?? 0)))
      .join("  ")
      .trimEnd();
  const lines = [line(header), ...rows.map(line)];
  const failed = results.filter((result) => verdictOf(result) === "FAIL");
  if (failed.length > 0) {
    lines.push("", "Failures:");
    for (const result of failed) {
      for (const outcome of result.outcomes.filter((entry) => entry.problems.length > 0)) {
        lines.push(`  ${result.key} — ${outcome.check}: ${outcome.problems.join("; ")}`);
      }
    }
  }
  const checks = results.reduce((sum, result) => sum + result.outcomes.length, 0);
  lines.push("", `${results.length} routes, ${checks} checks: ${failed.length} routes failed.`);
  return lines.join("\n");
}
