import { type Browser, chromium } from "playwright-core";
import { CLOSE_LIMIT_MS, settlesWithin } from "./closing.ts";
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

export interface RunningBrowser {
  browser: Browser;
  /** Closes the browser; past `limitMs` its process is ended instead, and the answer is false. */
  close(limitMs?: number): Promise<boolean>;
  /** Ends the browser's process and the processes it started at once. */
  kill(): Promise<void>;
}

/**
 * Chromium behind a browser server of this process (on 127.0.0.1, at an address with a secret path),
 * as only the server can end the browser's process when closing it hangs.
 */
export async function launchBrowser(): Promise<RunningBrowser> {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    host: "127.0.0.1",
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return {
      browser,
      async close(limitMs = CLOSE_LIMIT_MS) {
        if (await settlesWithin(server.close(), limitMs)) return true;
        await server.kill();
        return false;
      },
      kill: () => server.kill(),
    };
  } catch (error) {
    await server.kill();
    throw error;
  }
}
