import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";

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
