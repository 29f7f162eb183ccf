import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { lazyScreenModules } from "../scripts/routePreloader.ts";
import { paths } from "../src/contract/routes.ts";

/** One chunk of Vite's build manifest (dist/.vite/manifest.json). */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface ChunkGroup {
  name: string;
  files: string[];
  gzipBytes: number;
}

export interface BundleReport {
  /** What index.html makes the browser fetch before any route is chosen. */
  firstScreen: ChunkGroup;
  /** Each lazily loaded chunk (a route screen or a device plugin) with what it adds to the first screen. */
  lazyChunks: ChunkGroup[];
  /** Sources of store mode, checkout or chat that ended up in the first screen's files. */
  misplaced: string[];
}

/** Code that must never be part of a customer's first download. */
const NOT_IN_FIRST_SCREEN = [/(^|\/)src\/storeMode\//, /checkout/i, /(^|\/)chat\//i];

/** Whether a source file (as a source map names it) is store mode, checkout or chat. */
export function keptOutOfFirstScreen(source: string): boolean {
  return NOT_IN_FIRST_SCREEN.some((pattern) => pattern.test(source));
}

export function gzipBytes(distDir: string, file: string): number {
  return gzipSync(readFileSync(join(distDir, file))).length;
}

function readManifest(distDir: string): Manifest {
  const path = join(distDir, ".vite", "manifest.json");
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: vite.config.ts must set build.manifest, then run \`vite build\`.`);
  }
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

/** The chunk's file and every file it imports statically, transitively. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  for (const part of closureKeys(manifest, key)) {
    const file = manifest[part]?.file;
    if (file) into.add(file);
  }
  return into;
}

/** The manifest keys of the chunk and of everything it imports statically, itself first. */
function closureKeys(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (!manifest[key] || into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key].imports ?? []) closureKeys(manifest, imported, into);
  return into;
}

/** Script and modulepreload addresses that index.html names, as files under dist/. */
function scriptsOfIndex(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script\b/.test(tag) && /type="module"/.test(tag);
    const isPreload = /^<link\b/.test(tag) && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModule || isPreload) && address && !/^[a-z]+:/i.test(address))
      files.push(address.replace(/^\//, ""));
  }
  return files;
}

function sourcesOf(distDir: string, file: string): string[] {
  const map = join(distDir, `${file}.map`);
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, "utf8")) as { sources?: string[] };
  return sources ?? [];
}

function group(distDir: string, name: string, files: Iterable<string>): ChunkGroup {
  const list = [...files].sort();
  return { name, files: list, gzipBytes: list.reduce((sum, file) => sum + gzipBytes(distDir, file), 0) };
}

export function bundleReport(distDir: string): BundleReport {
  const manifest = readManifest(distDir);
  const first = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) staticClosure(manifest, key, first);
  }
  for (const file of scriptsOfIndex(distDir)) first.add(file);

  const lazyChunks = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry)
    .map(([key, chunk]) => {
      const added = [...staticClosure(manifest, key)].filter((file) => !first.has(file));
      return group(distDir, chunk.src ?? key, added);
    })
    .sort((a, b) => a.name.localeCompare(b.name));

  const misplaced = [...first].flatMap((file) => sourcesOf(distDir, file).filter(keptOutOfFirstScreen));
  return { firstScreen: group(distDir, "first screen", first), lazyChunks, misplaced };
}

/** What opening a screen path makes the browser fetch of the build. */
export interface RouteDownload {
  route: string;
  /** The entry, its static imports and, on a lazily loaded screen, its chunk and that one's imports. */
  scripts: string[];
  /** The stylesheets of those scripts, the entry's first. */
  styles: string[];
  scriptGzipBytes: number;
  styleGzipBytes: number;
}

/** The app page's entry in the manifest: the one built from index.html. */
const APP_ENTRY = "index.html";

/** The downloads of "/" and of every lazily registered screen of src/screens.ts, by the build's manifest. */
export function routeDownloads(distDir: string, sourceDir: string): RouteDownload[] {
  const manifest = readManifest(distDir);
  const root = join(sourceDir, "..");
  const screens = lazyScreenModules(readFileSync(join(sourceDir, "screens.ts"), "utf8"), sourceDir);
  const keysOf = (start: string[]) => [...new Set(start.flatMap((key) => [...closureKeys(manifest, key)]))];
  const download = (route: string, keys: string[]): RouteDownload => {
    const scripts = keys.flatMap((key) => manifest[key]?.file ?? []);
    const styles = [...new Set(keys.flatMap((key) => manifest[key]?.css ?? []))];
    const gzip = (files: string[]) => files.reduce((sum, file) => sum + gzipBytes(distDir, file), 0);
    return { route, scripts, styles, scriptGzipBytes: gzip(scripts), styleGzipBytes: gzip(styles) };
  };
  return [
    download(paths.home, keysOf([APP_ENTRY])),
    ...[...screens].map(([route, module]) => {
      const key = relative(root, module).split("\\").join("/");
      if (!manifest[key]) throw new Error(`The manifest has no chunk for ${key} (${route}).`);
      return download(route, keysOf([APP_ENTRY, key]));
    }),
  ];
}
