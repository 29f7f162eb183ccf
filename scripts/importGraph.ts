import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** Each module by its path below the root, with the modules it imports (relative specifiers only). */
export type ImportGraph = Map<string, Set<string>>;

const MODULE = /\.tsx?$/;

function modulesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modulesBelow(path);
    return MODULE.test(entry.name) ? [path] : [];
  });
}

/**
 * The import graph of every module below `root`: static, type-only, re-exporting and dynamic
 * imports alike (TypeScript's own scanner reads them, comments and strings do not count).
 */
export function buildImportGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of modulesBelow(root)) {
    const imports = new Set<string>();
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith("./") && !fileName.startsWith("../")) continue;
      const target = relative(root, resolve(dirname(file), fileName))
        .split(sep)
        .join("/");
      if (MODULE.test(target) && !target.startsWith("../")) imports.add(target);
    }
    graph.set(relative(root, file).split(sep).join("/"), imports);
  }
  return graph;
}

/** The top-level folder a module belongs to; a module at the top counts as its own folder. */
export function topFolderOf(module: string): string {
  return module.split("/", 1)[0] ?? module;
}

const isTest = (module: string) => /\.test\.tsx?$/.test(module);

/**
 * The graph between top-level folders. Tests are left out: they sit above every layer and import
 * across them by nature; the test kit (`test/`, builders) stays in, as code that tests share.
 */
export function folderGraph(graph: ImportGraph): ImportGraph {
  const folders: ImportGraph = new Map();
  for (const [module, imports] of graph) {
    if (isTest(module)) continue;
    const from = topFolderOf(module);
    const edges = folders.get(from) ?? new Set<string>();
    folders.set(from, edges);
    for (const target of imports) {
      const to = topFolderOf(target);
      if (to !== from) edges.add(to);
    }
  }
  return folders;
}

/** Every cycle of the graph, one per strongly connected part, written "a → b → a". */
export function findCycles(graph: ImportGraph): string[] {
  // Tarjan's algorithm: the parts with more than one node, or a node importing itself, are cycles.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) ?? 0);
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
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || graph.get(node)?.has(node)) parts.push(part);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return parts.map((part) => cycleThrough(graph, new Set(part)).join(" → "));
}

/** One closed path through the members of a cycle, from its first member in sort order. */
function cycleThrough(graph: ImportGraph, members: Set<string>): string[] {
  const start = [...members].sort()[0] ?? "";
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() ?? start;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at) ?? start) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}
