import lighthouse from "lighthouse";
import { startDebuggableChromium } from "./debuggableChromium.ts";

export const LIGHTHOUSE_CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
export type CategoryId = (typeof LIGHTHOUSE_CATEGORIES)[number];

/** The least score (0–100) each category must reach on every customer route. */
export const LIGHTHOUSE_GOALS: Record<CategoryId, number> = {
  performance: 98,
  accessibility: 100,
  "best-practices": 100,
  seo: 100,
};

export interface FailingAudit {
  id: string;
  title: string;
  /** 0–100, or null for an audit that only reports "failed". */
  score: number | null;
}

export type LighthouseOutcome =
  | {
      measured: true;
      scores: Record<CategoryId, number | null>;
      /** For each category below its goal, the audits in it that did not pass. */
      failing: Partial<Record<CategoryId, FailingAudit[]>>;
      /** The performance scores of all audits of the address (the report above is the median one). */
      performanceRuns: number[];
    }
  | { measured: false; reason: string };

/** Lighthouse counts an audit as passed from 0.9 on. */
const PASSED = 0.9;

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function failingAudits(report: Report, category: CategoryId): FailingAudit[] {
  return (report.categories[category]?.auditRefs ?? []).flatMap((ref) => {
    const audit = report.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= PASSED) return [];
    if (audit.scoreDisplayMode === "informative" || audit.scoreDisplayMode === "manual") return [];
    return [{ id: audit.id, title: audit.title, score: Math.round(audit.score * 100) }];
  });
}

function outcomeOf(report: Report): LighthouseOutcome {
  const scores = {} as Record<CategoryId, number | null>;
  const failing: Partial<Record<CategoryId, FailingAudit[]>> = {};
  for (const category of LIGHTHOUSE_CATEGORIES) {
    const score = report.categories[category]?.score;
    scores[category] = typeof score === "number" ? Math.round(score * 100) : null;
    if (scores[category] === null || (scores[category] ?? 0) < LIGHTHOUSE_GOALS[category]) {
      failing[category] = failingAudits(report, category);
    }
  }
  return { measured: true, scores, failing, performanceRuns: [] };
}

async function audit(url: string, port: number): Promise<LighthouseOutcome> {
  try {
    const result = await lighthouse(url, {
      port,
      hostname: "127.0.0.1",
      logLevel: "error",
      output: "json",
      onlyCategories: [...LIGHTHOUSE_CATEGORIES],
    });
    if (result === undefined) return { measured: false, reason: "Lighthouse returned no report" };
    const runtimeError = result.lhr.runtimeError;
    return runtimeError
      ? { measured: false, reason: `${runtimeError.code}: ${runtimeError.message}` }
      : outcomeOf(result.lhr);
  } catch (error) {
    return { measured: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The audit with the median performance score, knowing the others' scores; the first failure if any. */
function medianOutcome(outcomes: LighthouseOutcome[]): LighthouseOutcome {
  const measured = outcomes.flatMap((outcome) => (outcome.measured ? [outcome] : []));
  const failed = outcomes.find((outcome) => !outcome.measured);
  if (failed || measured.length === 0) return failed ?? { measured: false, reason: "no audit ran" };
  const performanceRuns = measured.map((outcome) => outcome.scores.performance ?? 0);
  const sorted = [...measured].sort((a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0));
  const middle = sorted[Math.floor(sorted.length / 2)] ?? measured[0];
  return middle ? { ...middle, performanceRuns } : { measured: false, reason: "no audit ran" };
}

/**
 * Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G) of each address, `runs`
 * times, one after the other in one Chromium; storage is reset before each, so every audit is a first
 * visit. Its performance score varies by a few points between runs, so the median run counts.
 */
export async function lighthouseReports(
  urls: string[],
  runs: number,
): Promise<Map<string, LighthouseOutcome>> {
  const outcomes = new Map<string, LighthouseOutcome>();
  const chromium = await startDebuggableChromium();
  try {
    for (const url of urls) {
      const audits: LighthouseOutcome[] = [];
      for (let run = 0; run < runs; run += 1) audits.push(await audit(url, chromium.port));
      outcomes.set(url, medianOutcome(audits));
    }
  } finally {
    await chromium.close();
  }
  return outcomes;
}
