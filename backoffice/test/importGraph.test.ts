import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { buildImportGraph, findCycles, folderGraph } from "../../scripts/importGraph.ts";

// The back office's folders depend on each other in one direction only, and an area's route module
// (the one `areas.ts` mounts) is imported by `areas.ts` alone: shared things live in the area's other modules.

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const SRC = join(ROOT, "backoffice", "src");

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

  // A folder of backoffice/src stands for all its files, a file at the top for itself; tests are left out.
  it("have no cycle between folders", () => {
    expect(findCycles(folderGraph(buildImportGraph(SRC)))).toEqual([]);
  });

  it("reach an area's route module only from areas.ts", () => {
    const areasFile = join(SRC, "areas.ts");
    expect(importsOf(areasFile).length).toBeGreaterThan(5);
    expect(routeModuleImports(everything, areasFile)).toEqual([]);
  });
});
