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
  return { measured: true, scores, failing };
}

/**
 * Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G) of each address, one
 * after the other in one Chromium; storage is reset before each, so every audit is a first visit.
 */
export async function lighthouseReports(urls: string[]): Promise<Map<string, LighthouseOutcome>> {
  const outcomes = new Map<string, LighthouseOutcome>();
  const chromium = await startDebuggableChromium();
  try {
    for (const url of urls) {
      try {
        const result = await lighthouse(url, {
          port: chromium.port,
          hostname: "127.0.0.1",
          logLevel: "error",
          output: "json",
          onlyCategories: [...LIGHTHOUSE_CATEGORIES],
        });
        const runtimeError = result?.lhr.runtimeError;
        outcomes.set(
          url,
          result === undefined
            ? { measured: false, reason: "Lighthouse returned no report" }
            : runtimeError
              ? { measured: false, reason: `${runtimeError.code}: ${runtimeError.message}` }
              : outcomeOf(result.lhr),
        );
      } catch (error) {
        outcomes.set(url, {
          measured: false,
          reason: error instanceof Error ? error.message : String(error),
        });
      }
    }
  } finally {
    await chromium.close();
  }
  return outcomes;
}
