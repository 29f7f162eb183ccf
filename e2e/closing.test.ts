/*
 * Checks the bounded closing without a browser: small objects with a `close` that succeeds, hangs
 * or is refused take the place of pages and contexts. The first block looks at one context and at
 * how its pages are closed again, the second at what a whole test reports and when the browser is
 * ended.
 */
import { describe, expect, it } from "vitest";
import { type ClosingContext, type ClosingPage, closeContext, closeTestContexts } from "./closing.ts";

// Short limits stand in for the real ones; what counts is which way each close ends.
const LIMIT_MS = 60;
/**
 * A quarter of the limit, which leaves time for several rounds of closing the pages.
 */
const REPEAT_MS = 15;
const never = () => new Promise<void>(() => {});

/**
 * `closes` is handed out as a function because a plain number would be copied at 0 and never show
 * later calls.
 */
function standInPage(url: string, close: () => Promise<void> = async () => {}) {
  let closes = 0;
  const page: ClosingPage = {
    url: () => url,
    close: () => {
      closes += 1;
      return close();
    },
  };
  return { page, closes: () => closes };
}

function standInContext(close: () => Promise<void>, pages: ClosingPage[]): ClosingContext {
  return { close, pages: () => pages };
}

describe("closing a browser context", () => {
  it("closes a context at once without touching its pages", async () => {
    const { page, closes } = standInPage("http://127.0.0.1/");
    expect(
      await closeContext(
        standInContext(async () => {}, [page]),
        LIMIT_MS,
        REPEAT_MS,
      ),
    ).toBe(true);
    expect(closes()).toBe(0);
  });

  it("closes the pages again when the context's close was lost, which lets it finish", async () => {
    let finish = () => {};
    const lost = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Closing the page is what settles the context's close, so one repeat is enough and the count
    // must be exactly 1.
    const { page, closes } = standInPage("http://127.0.0.1/sortiment", async () => finish());
    expect(
      await closeContext(
        standInContext(() => lost, [page]),
        LIMIT_MS,
        REPEAT_MS,
      ),
    ).toBe(true);
    expect(closes()).toBe(1);
  });

  it("gives up on a context that never closes once the limit has passed", async () => {
    const { page, closes } = standInPage("http://127.0.0.1/", never);
    expect(await closeContext(standInContext(never, [page]), LIMIT_MS, REPEAT_MS)).toBe(false);
    // Only a lower bound, since the rounds depend on timing: with 60 and 15 ms there are about
    // three before the limit.
    expect(closes()).toBeGreaterThan(0);
  });

  it("passes on a refused close", async () => {
    const refused = standInContext(() => Promise.reject(new Error("Target closed")), []);
    await expect(closeContext(refused, LIMIT_MS, REPEAT_MS)).rejects.toThrow("Target closed");
  });
});

describe("closing the contexts of a test", () => {
  const where = { file: "e2e/signin.test.ts", test: "the customer sign-in > comes back" };

  it("ends the browser and names file, test and the context's pages when one never closes", async () => {
    let ended = 0;
    const endBrowser = async () => {
      ended += 1;
    };
    // This one closes, so the message must name only the second context, counted from 1.
    const closing = standInContext(async () => {}, [standInPage("http://127.0.0.1/").page]);
    const stuck = standInContext(never, [
      standInPage("http://127.0.0.1/sortiment", never).page,
      standInPage("about:blank", never).page,
    ]);
    await expect(closeTestContexts([closing, stuck], where, endBrowser, LIMIT_MS, REPEAT_MS)).rejects.toThrow(
      "e2e/signin.test.ts › the customer sign-in > comes back: the browser context 2 " +
        "(http://127.0.0.1/sortiment, about:blank) did not close within 0.06 s; its browser was ended.",
    );
    expect(ended).toBe(1);
  });

  it("leaves the browser running when every context closes", async () => {
    let ended = 0;
    // No limits are passed, so the real ones apply; both contexts close at once and nothing waits
    // for them.
    const contexts = [standInContext(async () => {}, []), standInContext(async () => {}, [])];
    await closeTestContexts(contexts, where, async () => {
      ended += 1;
    });
    expect(ended).toBe(0);
  });
});
