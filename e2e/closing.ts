/**
 * Bounded closing for the browser tests: a page, context or browser that does not close in time is a
 * failure with a line saying which, never a run that waits for ever.
 */

/** How long a page, context or browser may take to close before its browser is ended. */
export const CLOSE_LIMIT_MS = 10_000;

/**
 * How long a context's close may take before its pages are closed once more. Chromium's headless
 * browser loses a context's close that arrives while one of its pages is leaving a document whose
 * pagehide, unload or visibilitychange listeners are still running and end within about half a
 * second (docs/decisions/0028-context-close-during-unload.md); a close of the pages sent after that
 * lets the lost close finish.
 */
export const PAGE_CLOSE_REPEAT_MS = 1_000;

export interface ClosingPage {
  close(): Promise<void>;
  url(): string;
}

export interface ClosingContext {
  close(): Promise<void>;
  pages(): ClosingPage[];
}

/** Waits at most `limitMs` for `work`: true once it has settled, false when the limit came first. */
export async function settlesWithin(work: Promise<unknown>, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const settled = work.then(() => true as const);
  // Past the limit nobody waits for it any more; a later refusal (its browser ended) is no news.
  settled.catch(() => {});
  try {
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Closes a context within `limitMs`; true when it closed. While it has not, its pages are closed
 * again every `repeatMs`, which ends the close Chromium lost during a page's unload.
 */
export async function closeContext(
  context: ClosingContext,
  limitMs: number = CLOSE_LIMIT_MS,
  repeatMs: number = PAGE_CLOSE_REPEAT_MS,
): Promise<boolean> {
  const closing = context.close();
  const deadline = Date.now() + limitMs;
  for (;;) {
    const left = deadline - Date.now();
    if (await settlesWithin(closing, Math.min(repeatMs, Math.max(left, 0)))) {
      await closing;
      return true;
    }
    if (left <= repeatMs) return false;
    // A page that is already gone refuses; only the context's own close says whether all went.
    for (const page of context.pages()) page.close().catch(() => {});
  }
}

export const seconds = (ms: number) => `${ms / 1000} s`;

/**
 * Closes every context of a test; one that does not close within the limit fails the test with a
 * line naming the file, the test and the page it held, after `endBrowser` ended its browser.
 */
export async function closeTestContexts(
  contexts: readonly ClosingContext[],
  where: { file: string; test: string },
  endBrowser: () => Promise<void>,
  limitMs: number = CLOSE_LIMIT_MS,
  repeatMs: number = PAGE_CLOSE_REPEAT_MS,
): Promise<void> {
  // The pages are noted first: a context that does not close may no longer list them.
  const held = contexts.map((context) => context.pages().map((page) => page.url()));
  const closed = await Promise.all(contexts.map((context) => closeContext(context, limitMs, repeatMs)));
  const stuck = closed.flatMap((done, index) => {
    if (done) return [];
    const pages = held[index] ?? [];
    return [`the browser context ${index + 1} (${pages.length > 0 ? pages.join(", ") : "no page"})`];
  });
  if (stuck.length === 0) return;
  await endBrowser();
  throw new Error(
    `${where.file} › ${where.test}: ${stuck.join(" and ")} did not close within ${seconds(limitMs)}; its browser was ended.`,
  );
}
