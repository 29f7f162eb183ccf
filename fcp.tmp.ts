/*
 * Prints the median first and largest contentful paint of each path given on the command line,
 * loaded `RUNS` times (5 unless set) from port 8391 in Chromium under the phone profile. Each load
 * gets a fresh context, so no cache carries over from one to the next.
 */
import { chromium } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./bench/phoneProfile.ts";

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const runs = Number(process.env.RUNS ?? 5);
for (const path of process.argv.slice(2)) {
  const fcps: number[] = [];
  const lcps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
    const page = await context.newPage();
    await applyPhoneProfile(page);
    await page.addInitScript(() => {
      (window as any).__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) (window as any).__lcp = e.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await page.goto(`http://localhost:8391${path}`, { waitUntil: "networkidle" });
    await page.waitForTimeout(300);
    fcps.push(
      await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0),
    );
    lcps.push(await page.evaluate(() => (window as any).__lcp));
    await context.close();
  }
  // Sorts a copy and takes the middle value: index 2 of 5 runs, the upper of the two middle ones
  // when the count is even.
  const med = (a: number[]) => Math.round([...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]);
  console.log(path, "FCP", med(fcps), "LCP", med(lcps));
}
await browser.close();
