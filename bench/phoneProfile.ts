import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";

/** A mid-range phone on weak reception in the shop. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "de-DE",
  timezoneId: "Europe/Berlin",
};

export function describePhoneProfile(): string {
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond, uploadBitsPerSecond } = PHONE_PROFILE;
  return `CPU ${cpuSlowdown}× slower, ${latencyMs} ms latency, ${downloadBitsPerSecond / 1e6} Mbit/s down, ${uploadBitsPerSecond / 1e3} kbit/s up`;
}

/**
 * Slows the page's CPU and network through the DevTools protocol; call before the first navigation.
 * The browser's HTTP cache is emptied unless `keepHttpCache` (a visit soon after the last one); the
 * offline worker's caches stay.
 */
export async function applyPhoneProfile(page: Page, { keepHttpCache = false } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_PROFILE.cpuSlowdown });
  await cdp.send("Network.enable");
  if (!keepHttpCache) await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    // The protocol counts bytes per second.
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  });
  return cdp;
}
