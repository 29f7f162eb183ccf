/*
 * Measures repeat visits of the start page in two states of the HTTP cache, kept and emptied, and
 * prints both in one table. Each state's visits become five rows: the paint time, its share of the
 * cold paint, and the bytes the back office sent, in all and split by the feed request. The byte
 * figures rest on the caller's running counter, the share on the caller's cold median.
 */
import type { Browser } from "playwright-core";
import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { GOALS } from "./goals.ts";
import { kilobytes, mark, median, printTable, reasonOf, spread } from "./table.ts";
import { type WarmVisit, warmVisits } from "./warmVisits.ts";

function warmRows(name: string, visits: WarmVisit[], coldLcp: number | null): string[][] {
  // Visits without a reported largest paint drop out of the paint rows but still count in the byte
  // rows.
  const lcps = visits.flatMap(({ figures }) =>
    figures.largestContentfulPaint === null ? [] : [figures.largestContentfulPaint],
  );
  // A warm median of 600 ms over a cold 1500 ms gives 0.40, within the goal of 0.5. When either
  // side is lacking, null makes the row say n/a.
  const ratio = coldLcp === null || lcps.length === 0 ? null : median(lcps) / coldLcp;
  const kB = (bytes: number) => bytes / 1000;
  // Subtracted visit by visit, since the difference of two medians need not be the median of the
  // differences.
  const besidesFeed = visits.map((visit) => kB(visit.sentBytes - visit.feedBytes));
  return [
    [`${name}: LCP`, spread(lcps, 0, " ms"), "", ""],
    [
      `${name}: LCP × cold`,
      ratio === null ? "n/a" : `${ratio.toFixed(2)} ${mark(ratio <= GOALS.warmLcpRatio)}`,
      `≤ ${GOALS.warmLcpRatio}`,
      coldLcp === null ? "no cold LCP of /" : `of the cold median ${Math.round(coldLcp)} ms`,
    ],
    [
      `${name}: bytes over the network`,
      spread(
        visits.map((visit) => kB(visit.sentBytes)),
        1,
        " kB",
      ),
      "",
      "all the back office sent, the offline worker's own requests included",
    ],
    [
      `${name}: of it the feed request`,
      spread(
        visits.map((visit) => kB(visit.feedBytes)),
        1,
        " kB",
      ),
      "",
      "",
    ],
    [
      `${name}: besides the feed request`,
      `${spread(besidesFeed, 1, " kB")} ${mark(median(besidesFeed) < kB(GOALS.warmBytesBesidesApi))}`,
      `< ${kilobytes(GOALS.warmBytesBesidesApi)}`,
      `other API requests (configuration …) included: ${spread(
        visits.map((visit) => kB(visit.apiBytes - visit.feedBytes)),
        1,
        " kB",
      )}`,
    ],
  ];
}

/**
 * Warm visits of "/" soon after the last one and once the cache age has passed, against `coldLcp`;
 * `sent` counts what the back office has sent since it started.
 */
export async function printWarm(
  browser: Browser,
  backoffice: RunningBackoffice,
  sent: () => number,
  coldLcp: number | null,
  runs: number,
): Promise<void> {
  const rows: string[][] = [];
  const kinds = [
    ["soon after", true],
    ["cache age passed", false],
  ] as const;
  for (const [name, keepHttpCache] of kinds) {
    // Caught per kind, so a failure in one leaves the other's rows in the table.
    try {
      rows.push(
        ...warmRows(
          name,
          await warmVisits(browser, `${backoffice.url}/`, sent, runs, keepHttpCache),
          coldLcp,
        ),
      );
    } catch (error) {
      rows.push([`${name}: every figure`, "n/a", "", reasonOf(error)]);
    }
  }
  printTable(
    `Warm repeat visits of / (offline worker in control) under the phone profile, medians (min–max) of ${runs}; "cache age passed" empties the HTTP cache first`,
    ["figure", "value", "goal", "note"],
    rows,
  );
}
