/*
 * Runs the import graph and its cycle check against the real modules below src, then against small
 * hand-written graphs with known answers. The real graph is read once, while the tests are
 * collected, and the tests of the first group share it. The second group shows that the check does
 * report cycles, which an empty result on the real graph alone could not show.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildImportGraph, findCycles, folderGraph, type ImportGraph } from "./importGraph.ts";

const SRC = join(import.meta.dirname, "../src");

const graphOf = (edges: Record<string, string[]>): ImportGraph =>
  new Map(Object.entries(edges).map(([module, imports]) => [module, new Set(imports)]));

describe("the app's import graph", () => {
  const graph = buildImportGraph(SRC);

  // An empty graph has no cycles either, so without this test the two below would also pass if no
  // import had been read.
  it("reads the registry's lazy imports and the screens' static ones", () => {
    expect(graph.get("screens.ts")).toContain("more/MoreScreen.tsx");
    expect(graph.get("home/HomeScreen.tsx")).toContain("shell/frame/ScreenFrame.tsx");
  });

  it("has no cycle between the top-level folders", () => {
    expect(findCycles(folderGraph(graph))).toEqual([]);
  });

  it("has no cycle between files", () => {
    expect(findCycles(graph)).toEqual([]);
  });
});

describe("the cycle check", () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    ["no cycle", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files importing each other", { a: ["b"], b: ["a"], c: ["a"] }, ["a → b → a"]],
    ["a longer ring", { a: ["b"], b: ["c"], c: ["a"] }, ["a → b → c → a"]],
    ["a file importing itself", { a: ["a"] }, ["a → a"]],
  ])("finds %s", (_case, edges, cycles) => {
    expect(findCycles(graphOf(edges))).toEqual(cycles);
  });

  // Card leads to news and Feed to loyalty through different files, so the ring exists only
  // between folders. Were App.test.tsx counted, shell → test and test → shell would form a second
  // one.
  it("finds a cycle between folders that no two files form, and ignores the tests", () => {
    const files = graphOf({
      "loyalty/card/Card.tsx": ["news/records.ts"],
      "news/Feed.ts": ["loyalty/inbox/records.ts"],
      "news/records.ts": [],
      "loyalty/inbox/records.ts": [],
      "shell/App.tsx": [],
      "shell/App.test.tsx": ["test/renderWithApp.tsx"],
      "test/renderWithApp.tsx": ["shell/App.tsx"],
    });
    expect(findCycles(files)).toEqual([]);
    expect(findCycles(folderGraph(files))).toEqual(["loyalty → news → loyalty"]);
  });
});
