import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./findChromium.ts";

describe("findChromium", () => {
  const root = mkdtempSync(join(tmpdir(), "kaimolo-find-chromium-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const place = (folder: string, name: string, mode: number): string => {
    mkdirSync(join(root, folder), { recursive: true });
    const path = join(root, folder, name);
    writeFileSync(path, "#!/bin/sh\n");
    chmodSync(path, mode);
    return path;
  };
  const chromium = place("a", "chromium", 0o755);
  const chrome = place("b", "google-chrome", 0o755);
  // Mode 644 has no execute bit, so this file must be passed over despite its fitting name.
  place("c", "chromium", 0o644);
  // A folder can pass the execute check; only the test for a regular file rules it out.
  mkdirSync(join(root, "d", "chromium"), { recursive: true });
  // The order of the arguments is the search order: path("b", "a") puts google-chrome's folder
  // first, yet chromium must win.
  const path = (...folders: string[]) => folders.map((folder) => join(root, folder)).join(delimiter);

  it.each([
    ["takes CHROMIUM_PATH first", { CHROMIUM_PATH: chrome, PATH: path("a") }, chrome],
    ["prefers chromium over google-chrome on PATH", { PATH: path("b", "a") }, chromium],
    ["falls back to google-chrome", { PATH: path("b") }, chrome],
    ["skips a file that is not executable and a folder", { PATH: path("c", "d", "a") }, chromium],
  ])("%s", (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it.each([
    [
      "a CHROMIUM_PATH without a browser",
      { CHROMIUM_PATH: join(root, "nothing"), PATH: path("a") },
      /CHROMIUM_PATH/,
    ],
    ["no Chromium on PATH", { PATH: path("c", "d") }, /No Chromium found.*apt-get install chromium/],
    ["no PATH at all", {}, /No Chromium found/],
  ])("fails clearly with %s", (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
