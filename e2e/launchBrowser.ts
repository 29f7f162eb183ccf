import { type Browser, chromium } from "playwright-core";
import { findChromium } from "./findChromium.ts";

/**
 * Without the background-networking flags Chromium keeps calling home, and a closed network refuses
 * those calls many at a time; QUIC is off so every request goes over the loopback TCP the server
 * listens on. Playwright adds --no-sandbox and a fresh user-data folder itself.
 */
export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}
