/*
 * Lists the largest-contentful-paint candidates of one load for each path given on the command
 * line, with start time, element, file name and size. With `REQS` set it adds the requests that
 * began in the first 1200 ms, as start and end times.
 */
import { chromium } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./bench/phoneProfile.ts";

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const path of process.argv.slice(2)) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
  const page = await context.newPage();
  await applyPhoneProfile(page);
  // Has to come before `goto`, as an init script runs only in documents loaded afterwards.
  // Candidates arrive in order, so the last one is the page's LCP.
  await page.addInitScript(() => {
    (window as any).__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[])
        (window as any).__lcp.push(
          `${Math.round(e.startTime)} ${e.element?.tagName}.${e.element?.className} ${e.url?.split("/").pop() ?? ""} size=${e.size}`,
        );
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(`http://localhost:8391${path}`, { waitUntil: "networkidle" });
  await page.waitForTimeout(500);
  const reqs = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((r: any) => r.startTime < 1200)
      .map((r: any) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.split("/").pop()}`),
  );
  console.log(
    path,
    await page.evaluate(() => (window as any).__lcp),
    "\n  ",
    process.env.REQS ? reqs.join("\n   ") : "",
  );
  await context.close();
}
await browser.close();
