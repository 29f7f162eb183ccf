import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../e2e/findChromium.ts";
import { CHROMIUM_ARGS } from "../e2e/launchBrowser.ts";

export interface DebuggableChromium {
  /** The DevTools port on 127.0.0.1, for tools that drive the browser themselves. */
  port: number;
  close(): Promise<void>;
}

/**
 * The same Chromium the browser tests use, started with a DevTools port on the loopback (the port
 * the browser picks itself, read from its "DevTools listening on" line) and a fresh profile.
 */
export async function startDebuggableChromium(): Promise<DebuggableChromium> {
  const profile = await mkdtemp(join(tmpdir(), "kaimolo-chromium-"));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      "--no-sandbox",
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = "";
      const timer = setTimeout(
        () => reject(new Error("Chromium named no DevTools port within 20 s")),
        20_000,
      );
      child.stderr?.on("data", (chunk: Buffer) => {
        said += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended (${code}) before it named its DevTools port`));
      });
      child.once("error", reject);
    });
    // Chromium keeps writing to stderr; an unread pipe would fill up and stall it.
    child.stderr?.resume();
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}
