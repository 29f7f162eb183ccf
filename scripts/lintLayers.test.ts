/*
 * Checks the import layers from two sides: that every folder of src/ has a place in them, and that
 * Biome accepts or refuses sample imports as expected. The samples are written to a temporary tree
 * beside a copy of the repository's biome.json and linted in a single run; each case then looks up
 * the refusals of its own file.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";

// The layers of src/ live in biome.json: per layer and depth an override naming what its files may
// import, and one override refusing every import of a top-level folder that no layer holds.
const ROOT = join(import.meta.dirname, "..");
/**
 * Has to match the start of that override's message in biome.json: `placedFolders` finds the
 * override by it, and without a match returns an empty list, so that every folder counts as
 * unplaced.
 */
const NO_LAYER = "This top-level folder of src/ is in no layer";

interface Override {
  includes: string[];
  linter?: {
    rules?: { style?: { noRestrictedImports?: { options?: { patterns?: { message?: string }[] } } } };
  };
}

const messagesOf = (override: Override) =>
  override.linter?.rules?.style?.noRestrictedImports?.options?.patterns?.map((pattern) => pattern.message) ??
  [];

/** The top-level folders of src/ that biome.json places in a layer. */
function placedFolders(): string[] {
  const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as { overrides: Override[] };
  const unplaced = config.overrides.find((override) =>
    messagesOf(override).some((message) => message?.startsWith(NO_LAYER)),
  );
  return (unplaced?.includes ?? []).flatMap((pattern) => /^!src\/([^/*]+)\/\*\*$/.exec(pattern)?.[1] ?? []);
}

/** Each file's refusals by the layer rule, linting `files` (path → source) with the repository's biome.json. */
function layerRefusals(files: Record<string, string>): Map<string, string[]> {
  const tree = mkdtempSync(join(tmpdir(), "kaimolo-layers-"));
  try {
    copyFileSync(join(ROOT, "biome.json"), join(tree, "biome.json"));
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), source);
    }
    // Resolved from this file, since the temporary tree has no node_modules of its own.
    const biome = createRequire(import.meta.url).resolve("@biomejs/biome/bin/biome");
    // The exit status is not read, as expected refusals may make it non-zero; output that is no
    // JSON throws at the parse below.
    const run = spawnSync(process.execPath, [biome, "lint", "--vcs-enabled=false", "--reporter=json", "."], {
      cwd: tree,
      encoding: "utf8",
      timeout: 60_000,
    });
    const report = JSON.parse(run.stdout) as {
      diagnostics: { category: string; message: string; location: { path: string } }[];
    };
    const refusals = new Map<string, string[]>();
    for (const { category, message, location } of report.diagnostics) {
      // What other rules find in these bare samples does not count.
      if (category !== "lint/style/noRestrictedImports") continue;
      // Only refused files get an entry; a file missing from the map had no refusal.
      refusals.set(location.path, [...(refusals.get(location.path) ?? []), message]);
    }
    return refusals;
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

describe("the lint layers", () => {
  it("place every top-level folder of src/", () => {
    const folders = readdirSync(join(ROOT, "src"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const unplaced = folders.filter((folder) => !placedFolders().includes(folder));
    expect(unplaced, "top-level folders of src/ that no layer of biome.json holds").toEqual([]);
  });

  // One import per file, so that each file's refusal is that import's.
  const cases: [file: string, source: string, refusal: RegExp | null][] = [
    ["src/core/api/client.ts", `import "../../scratch/x.ts";`, /^core imports nothing of the app/],
    ["src/core/clock.ts", `import "../contract/records.ts";`, null],
    ["src/core/time/zone.ts", `import "../clock.ts";`, null],
    ["src/scratch/x.ts", `import "../core/clock.ts";`, new RegExp(`^${NO_LAYER}`)],
    ["src/shell/frame/Frame.tsx", `import "../../loyalty/card/Card.tsx";`, /^The shell imports only/],
    ["src/shell/frame/Tabs.tsx", `import "../../core/clock.ts";`, null],
    ["src/storeMode/signIn/hub/hub.ts", `import "../../../screens.ts";`, /^A feature imports/],
    ["src/storeMode/signIn/hub/pin.ts", `import "../../../shop/records.ts";`, null],
    ["src/loyalty/card.ts", `import "../home/HomeScreen.tsx";`, /^A feature imports/],
    ["src/contract/records.ts", `import "preact";`, /^The contract holds/],
    ["src/contract/money.ts", `import "zod/mini";`, null],
    ["src/contract/orders/order.ts", `import "../money.ts";`, null],
    ["src/contract/orders/line.ts", `import "../../core/clock.ts";`, /^The contract holds/],
    ["src/core/clock.test.ts", `import "../test/renderWithApp.tsx";`, null],
    ["src/home/HomeScreen.tsx", `import "../storeMode/signIn/hub/hub.ts";`, null],
    ["src/core/a/b/c/deep.ts", `import "./x.ts";`, /^The layer rules reach 2 folders/],
  ];
  // Runs while the tests are collected, once for all cases, so a failure here stops the whole file
  // and not one case.
  const refusals = layerRefusals(Object.fromEntries(cases.map(([file, source]) => [file, source])));

  it.each(cases)("lint %s: %s", (file, _source, refusal) => {
    const found = refusals.get(file) ?? [];
    if (refusal === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringMatching(refusal)]);
  });
});
