import { cleanup } from "@testing-library/preact";
import { afterAll, afterEach, beforeEach, vi } from "vitest";

// An unexpected console.error or console.warn is a fault: fail the test that caused it.
let complaints: string[] = [];
beforeEach(() => {
  complaints = [];
  for (const level of ["error", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      complaints.push(`console.${level}: ${args.map(String).join(" ")}`);
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
  if (complaints.length > 0) throw new Error(complaints.join("\n"));
});

// Preact's hooks run effects after the next frame, with a 35 ms timer beside `requestAnimationFrame`;
// a timer still pending when the file's page goes away would call `cancelAnimationFrame` after jsdom
// removed it. The file ends once such timers have fired.
const AFTER_PAINT_TIMER_MS = 35;
afterAll(() => new Promise((resolve) => setTimeout(resolve, AFTER_PAINT_TIMER_MS * 2)));
