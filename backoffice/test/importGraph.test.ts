import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The back office's folders depend on each other in one direction only, and an area's route module
// (the one `areas.ts` mounts) is imported by `areas.ts` alone: shared things live in the area's other modules.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const SRC = join(ROOT, "backoffice", "src");

type Graph = Map<string, Set<string>>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The files a module imports (type-only imports too: they are dependencies all the same). */
function importsOf(file: string): string[] {
  return ts
    .preProcessFile(readFileSync(file, "utf8"), true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => resolve(dirname(file), name));
}

/** A folder of backoffice/src stands for all its files; a file at the top stands for itself. */
function nodeOf(file: string): string | undefined {
  const inside = relative(SRC, file);
  if (inside.startsWith("..")) return undefined;
  return inside.split(sep)[0];
}

/** The import graph between folders (and top-level files), without tests. */
function folderGraph(files: readonly string[]): Graph {
  const graph: Graph = new Map();
  for (const file of files.filter((name) => !isTest(name))) {
    const from = nodeOf(file);
    if (from === undefined) continue;
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const target of importsOf(file)) {
      const to = nodeOf(target);
      if (to !== undefined && to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every group of nodes that reach each other (Tarjan's strongly connected components of size > 1). */
function cyclesOf(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

/** Imports of a route module from anywhere but `areas.ts` and the tests of its own folder. */
function routeModuleImports(files: readonly string[], areasFile: string): string[] {
  // What `areas.ts` takes from a folder is that area's route module (its other import is the Area type).
  const routeModules = new Set(importsOf(areasFile).filter((file) => dirname(file) !== SRC));
  const found: string[] = [];
  for (const file of files) {
    if (file === areasFile) continue;
    for (const target of importsOf(file)) {
      if (!routeModules.has(target)) continue;
      if (isTest(file) && dirname(file) === dirname(target)) continue;
      found.push(`${relative(ROOT, file)} imports ${relative(ROOT, target)}`);
    }
  }
  return found.sort();
}

describe("the back office's imports", () => {
  const everything = [
    ...sourceFiles(SRC),
    ...sourceFiles(join(ROOT, "backoffice", "test")),
    ...sourceFiles(join(ROOT, "e2e")),
  ];

  it("have no cycle between folders", () => {
    expect(cyclesOf(folderGraph(sourceFiles(SRC)))).toEqual([]);
  });

  it("reach an area's route module only from areas.ts", () => {
    const areasFile = join(SRC, "areas.ts");
    expect(importsOf(areasFile).length).toBeGreaterThan(5);
    expect(routeModuleImports(everything, areasFile)).toEqual([]);
  });

  it("finds a cycle through several folders and none in a chain", () => {
    const graph = (edges: [string, string][]): Graph => {
      const built: Graph = new Map();
      for (const [from, to] of edges) {
        built.set(from, (built.get(from) ?? new Set()).add(to));
        if (!built.has(to)) built.set(to, new Set());
      }
      return built;
    };
    expect(
      cyclesOf(
        graph([
          ["http", "auth"],
          ["auth", "Area.ts"],
          ["Area.ts", "http"],
          ["staff", "auth"],
        ]),
      ),
    ).toEqual([["Area.ts", "auth", "http"]]);
    expect(
      cyclesOf(
        graph([
          ["staff", "auth"],
          ["auth", "http"],
          ["staff", "http"],
        ]),
      ),
    ).toEqual([]);
  });
});
