import type { Page } from "playwright-core";

/** One layout shift without a preceding input: its score and the elements it moved. */
export interface LayoutShift {
  value: number;
  /** Each moved element as `tag.class "its text…"`, largest first as the browser names them. */
  moved: string[];
}

/**
 * Runs in the page before its own scripts (`page.addInitScript`): keeps every layout shift without
 * a preceding input, with the elements it moved, for `layoutShiftsOf`.
 */
export function recordLayoutShifts(): void {
  const shifts: LayoutShift[] = [];
  (window as unknown as { __layoutShifts: LayoutShift[] }).__layoutShifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null }[];
    })[]) {
      if (entry.hadRecentInput) continue;
      // No named helpers in here: tsx would wrap them in a naming call that does not exist in the page.
      const moved = (entry.sources ?? []).map((source) => {
        const node = source.node;
        if (!(node instanceof Element)) return node ? node.nodeName.toLowerCase() : "(removed)";
        const text = (node.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
        return `${[node.tagName.toLowerCase(), ...node.classList].join(".")} "${text}"`;
      });
      shifts.push({ value: entry.value, moved });
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/** The shifts `recordLayoutShifts` has kept in the page so far. */
export function layoutShiftsOf(page: Page): Promise<LayoutShift[]> {
  return page.evaluate(() => (window as unknown as { __layoutShifts?: LayoutShift[] }).__layoutShifts ?? []);
}
