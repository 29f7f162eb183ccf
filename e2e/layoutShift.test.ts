import type { Page } from "playwright-core";
import { describe } from "vitest";
import { paths } from "../src/contract/routes.ts";
import { settlesWithin } from "./closing.ts";
import { DEMO_CUSTOMER } from "./customerScreens.ts";
import { expect, signInCustomer, test } from "./harness.ts";
import { layoutShiftsOf, recordLayoutShifts } from "./layoutShifts.ts";

/** The phone widths a screen must not shift at (CSS pixels). */
const WIDTHS = [360, 390, 412] as const;
/** The most a screen may shift in all while it loads. */
const MOST_SHIFT = 0.01;
/** How long a screen may take to ask for its list. */
const ASK_LIMIT_MS = 15_000;

/**
 * Runs in the page before its scripts: holds back the answers of the device's secure storage
 * (IndexedDB) until the test calls `releaseStorage`. They always come after the first render, which
 * draws what the app keeps in local storage; held, that moment lasts until the test has looked.
 */
function holdStorage(): void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  (window as unknown as { __releaseStorage: () => void }).__releaseStorage = release;
  const successSetter = Object.getOwnPropertyDescriptor(IDBRequest.prototype, "onsuccess")?.set;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
    const request = open.apply(this, args);
    Object.defineProperty(request, "onsuccess", {
      set(handler: ((event: Event) => void) | null) {
        successSetter?.call(request, (event: Event) => {
          void held.then(() => handler?.call(request, event));
        });
      },
    });
    return request;
  };
}

function releaseStorage(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __releaseStorage: () => void }).__releaseStorage());
}

/** Resolves after the page has painted twice: what it has been given is on the screen. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0),
      ),
  );
}

/** Fails, naming what moved, when the shifts the page noted add up to more than `MOST_SHIFT`. */
async function expectNoShift(page: Page, where: string): Promise<void> {
  await painted(page);
  const shifts = await layoutShiftsOf(page);
  const sum = shifts.reduce((total, shift) => total + shift.value, 0);
  const report = shifts.map((shift) => `${shift.value.toFixed(3)}: ${shift.moved.join(", ")}`).join("; ");
  expect(sum, `${where} shifted by ${sum.toFixed(3)} (${report})`).toBeLessThanOrEqual(MOST_SHIFT);
}

describe("screens that load their content after their first paint do not shift", () => {
  test.for(WIDTHS)(
    "/neuheiten at %i px on a repeat visit, the storage answering late",
    async (width, { page }) => {
      await page.setViewportSize({ width, height: 823 });
      // The first visit leaves the feed in the browser: the next one draws its cards from there at once.
      await page.goto(paths.news);
      await page.getByRole("article").first().waitFor();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("content.v1") !== null)).toBe(true);
      await page.addInitScript(recordLayoutShifts);
      await page.addInitScript(holdStorage);
      await page.goto(paths.news);
      await page.getByRole("heading", { name: "Neuheiten & Angebote", level: 1 }).waitFor();
      await painted(page);
      await releaseStorage(page);
      await page.getByRole("link", { name: /Melde dich an/ }).waitFor();
      await page.getByRole("article").first().waitFor();
      await expectNoShift(page, `/neuheiten at ${width} px`);
    },
  );

  test.for(WIDTHS)("/coupons signed in at %i px, the list answering late", async (width, { page }) => {
    await signInCustomer(page, DEMO_CUSTOMER, paths.coupons);
    await page.setViewportSize({ width, height: 823 });
    await page.addInitScript(recordLayoutShifts);
    let asked = () => {};
    const listAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    let answerList = () => {};
    const listAnswered = new Promise<void>((resolve) => {
      answerList = resolve;
    });
    await page.route("**/app-api/v1/coupons", async (route) => {
      asked();
      await listAnswered;
      await route.continue();
    });
    await page.goto(paths.coupons);
    await page.getByText(/Zeig an der Kasse einfach deine Bonuskarte/).waitFor();
    expect(await settlesWithin(listAsked, ASK_LIMIT_MS), "the screen asked for the coupons").toBe(true);
    await painted(page);
    answerList();
    await page
      .getByRole("list")
      .filter({ has: page.locator(".coupon") })
      .waitFor();
    await page.getByRole("link", { name: "Bonuskarte zeigen" }).waitFor();
    await expectNoShift(page, `/coupons signed in at ${width} px`);
  });
});
