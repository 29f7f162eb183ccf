import type { Page } from "playwright-core";

/** Uncaught errors and console.error lines of the pages a test opened; each one fails the test. */
export interface PageErrors {
  /** Takes the errors of this page into account from now on. */
  watch(page: Page): void;
  /** Accepts errors matching the pattern, for a test that provokes them on purpose. */
  allow(pattern: RegExp): void;
  /** The errors seen so far that no pattern accepts. */
  unexpected(): string[];
}

// Chromium logs every refused or failed request itself; tests that provoke 4xx answers or abort
// requests on purpose would otherwise fail on the browser's own line, not on a fault of the app.
const NETWORK_LINE = /^Failed to load resource\b/;

export function createPageErrors(): PageErrors {
  const seen: string[] = [];
  const allowed: RegExp[] = [];
  return {
    watch(page) {
      page.on("pageerror", (error) => {
        seen.push(`uncaught on ${page.url()}: ${error.stack ?? error.message}`);
      });
      page.on("console", (message) => {
        if (message.type() !== "error" || NETWORK_LINE.test(message.text())) return;
        const { url, lineNumber } = message.location();
        seen.push(`console.error on ${page.url()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
      });
    },
    allow(pattern) {
      allowed.push(pattern);
    },
    unexpected() {
      return seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
    },
  };
}
