/*
 * Runs `npm start` as a child process and checks from outside how the back office ends on signals
 * and how it refuses incomplete production settings. npmStart collects both output streams into
 * one string, which waitForOutput polls, while exitWithin awaits the exit code. Children and their
 * database folders go into two lists shared by the tests, and the hook after each test empties
 * them, so a failed test does not leave its processes running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { assertBuiltApp, REPO_ROOT } from "./testBackoffice.ts";

const running: ChildProcess[] = [];
const folders: string[] = [];
afterEach(async () => {
  // The negative pid addresses the process group, so the server that npm started dies with it.
  // Children go first, because the folders removed next hold their databases.
  for (const child of running.splice(0))
    if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGKILL");
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` as a store owner runs it, with the given settings and a database of its own. */
async function npmStart(env: Record<string, string>): Promise<Started> {
  assertBuiltApp();
  const folder = await mkdtemp(join(tmpdir(), "kaimolo-start-"));
  folders.push(folder);
  // Port 0 lets the system pick a free port, so a test has to read the address from the output.
  // `env` is spread last and wins over these defaults.
  const child = spawn("npm", ["start"], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: "0", DATABASE: join(folder, "backoffice.db"), LOG_LEVEL: "error", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // A process group of its own, as a terminal gives a command: Ctrl-C signals the whole group.
    detached: true,
  });
  running.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  // Listens from the start, since the event fires once; the promise keeps the code for a later
  // await. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Resolves with the match once the output shows it; fails after `withinMs`, with the output so far. */
async function waitForOutput(
  started: Started,
  pattern: RegExp,
  withinMs = 30_000,
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const match = pattern.exec(started.output());
    if (match) return match;
    // Checked after the pattern, so output printed just before an exit still counts. An ended
    // child fails at once instead of using up the time.
    if (Date.now() > deadline || started.child.exitCode !== null) {
      throw new Error(`npm start did not print ${pattern} within ${withinMs} ms:\n${started.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function exitWithin(started: Started, ms: number): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`npm start still runs ${ms} ms after the signal:\n${started.output()}`)),
      ms,
    );
  });
  try {
    return await Promise.race([started.exited, late]);
  } finally {
    // Without this the losing timer would keep running after the child has exited.
    clearTimeout(timer);
  }
}

describe("npm start", () => {
  it.each([
    ["SIGTERM sent to npm (a service manager)", "SIGTERM", false],
    ["SIGINT sent to npm", "SIGINT", false],
    ["Ctrl-C at the terminal (SIGINT to npm and the server both)", "SIGINT", true],
  ] as const)("shuts the back office down on %s", async (_name, signal, wholeGroup) => {
    const started = await npmStart({});
    const [, url] = await waitForOutput(started, /Backoffice läuft: (http:\/\/\S+)/);
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    const pid = started.child.pid ?? 0;
    process.kill(wholeGroup ? -pid : pid, signal);
    expect(await exitWithin(started, 10_000)).toBe(0);
    expect(started.output()).toContain("Das Backoffice ist beendet.");
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  });

  it("refuses to start in production with one line naming the setting", async () => {
    const started = await npmStart({ NODE_ENV: "production", PUBLIC_URL: "https://laden.example.org" });
    expect(await exitWithin(started, 30_000)).toBe(1);
    // npm prints lines of its own around the message; the filter drops them, and the comparison
    // then requires exactly one refusal line.
    const lines = started
      .output()
      .split("\n")
      .filter((line) => line.startsWith("Das Backoffice startet nicht"));
    expect(lines).toEqual([
      "Das Backoffice startet nicht: SIGNING_SECRET fehlt oder ist kürzer als 32 Bytes (zum Beispiel: openssl rand -base64 48).",
    ]);
  });
});
