/**
 * The page's preloader: a small inline script at the top of index.html that, before the app's
 * entry has run, starts the downloads the opened address needs first. On "/" that is the header
 * picture (in the size and format the screen will pick); on any other screen its lazily loaded
 * chunk with the chunk's imports and styles, which the entry would only ask for after it ran.
 * The script's hash is written to `.vite/page-scripts.json`, where the back office's page policy
 * takes it from: the page allows this one inline script, nothing else.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { PAGE_SCRIPTS_NOTE, PAINT_FIRST, ROUTE_STYLES_NOTE } from "../src/contract/builtApp.ts";
import { paths } from "../src/contract/routes.ts";
import {
  BRAND_FORMATS,
  type BrandPictureSet,
  brandSrcset,
  headerPicture,
} from "../src/home/brandPictureSet.ts";
import { PRELOAD_SCREEN_GLOBAL } from "../src/shell/routes/prefetchTabScreens.ts";

type LinkAttributes = Record<string, string>;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const SCREEN_ENTRY = /\[paths\.(\w+)\]:\s*lazyScreen\(\s*\(\)\s*=>\s*import\("([^"]+)"\)/g;

/** Each lazily registered screen of src/screens.ts: its path and the module it is loaded from. */
export function lazyScreenModules(registryFile: string, registryDir: string): Map<string, string> {
  const registrySource = registryFile.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const modules = new Map<string, string>();
  for (const [, key, specifier] of registrySource.matchAll(SCREEN_ENTRY)) {
    const path = (paths as Record<string, string>)[key ?? ""];
    if (path === undefined || specifier === undefined) throw new Error(`paths.${key} is not a route`);
    modules.set(path, resolve(registryDir, specifier));
  }
  const registered = registrySource.match(/lazyScreen\(/g)?.length ?? 0;
  if (modules.size !== registered) {
    throw new Error(`src/screens.ts has ${registered} lazy screens, the preloader read ${modules.size}`);
  }
  return modules;
}

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((output): output is OutputChunk => output.type === "chunk");
}

/** The app page's entry chunk. */
function appEntry(bundle: OutputBundle): OutputChunk {
  const entry = chunksOf(bundle).find(
    (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith("index.html"),
  );
  if (!entry) throw new Error("The build has no entry chunk of index.html.");
  return entry;
}

/** A chunk's file and the files of everything it imports statically, itself first. */
function staticClosure(start: OutputChunk, byFile: Map<string, OutputChunk>): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

function stylesOf(chunk: OutputChunk): string[] {
  const metadata = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
  return [...(metadata?.importedCss ?? [])];
}

/**
 * What each screen path needs beyond what the entry already loads: its styles first, then its
 * chunk and the chunks that one imports, as files under assets/.
 */
function routeFiles(bundle: OutputBundle, screenModules: Map<string, string>): Record<string, string[]> {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set(
    staticClosure(appEntry(bundle), byFile).flatMap((chunk) => [chunk.fileName, ...stylesOf(chunk)]),
  );
  const files: Record<string, string[]> = {};
  for (const [path, module] of screenModules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === module);
    if (!chunk) throw new Error(`No chunk was built for the screen of ${path} (${module})`);
    const closure = staticClosure(chunk, byFile);
    files[path] = [
      ...new Set([...closure.flatMap(stylesOf), ...closure.map((part) => part.fileName)]),
    ].filter((file) => !loaded.has(file));
  }
  return files;
}

/** The preload of a shipped picture in its best format, with the sizes the screen draws it at. */
function picturePreload(picture: BrandPictureSet, addressOf: (fileName: string) => string): LinkAttributes {
  const best = BRAND_FORMATS[0];
  return {
    rel: "preload",
    as: "image",
    type: best.type,
    imagesrcset: brandSrcset(picture, best, addressOf),
    imagesizes: picture.sizes,
    fetchpriority: "high",
  };
}

const ASSETS = "assets/";
const PAINT_FIRST_LIMIT_MS = 1000;

/**
 * The script itself. Each screen path lists its files by their number in one shared list (most
 * files serve several screens), so the page carries every name once. "/mehr/" counts as "/mehr",
 * a deeper path such as "/sortiment/…" as its screen's path; a style is preloaded, a chunk
 * modulepreloaded, as the entry will ask for them (same CORS mode, so the copies are used). The
 * same function stays on the page for the app, which fetches the tabs' screens with it ahead of
 * a tap (second argument true): its chunks downloaded and compiled (the app then runs them), its
 * styles prefetched, so that the tap finds them in the cache. A prefetch, not a
 * preload: the lowest priority, and no warning from Chromium about a preload left unused for a
 * few seconds.
 *
 * A page the back office sent with its screen drawn whole carries PAINT_FIRST on `<html>` and not
 * the entry's script tag: there the route's downloads and the entry itself start only once the
 * page has painted (in the frame after the first), so they take no bandwidth from its styles and
 * pictures; a tab opened in the background, which paints no frames, starts them after a second.
 * Until the app has taken the page over (it then removes PAINT_FIRST), a form that only the app
 * can send (one without an `action`) is not sent by the browser: what was typed stays for the app.
 */
function preloaderScript(
  files: Record<string, string[]>,
  homePicture: LinkAttributes,
  entry: string,
): string {
  const names = [...new Set(Object.values(files).flat())];
  const index = new Map(names.map((name, position) => [name, position]));
  const routes = Object.fromEntries(
    Object.entries(files).map(([path, list]) => [
      path.replace(/\/$/, ""),
      list.map((name) => index.get(name)),
    ]),
  );
  for (const name of names) if (!name.startsWith(ASSETS)) throw new Error(`${name} is not under ${ASSETS}`);
  const shortNames = names.map((name) => name.slice(ASSETS.length));
  const preload = `function(q,w){var p=q.replace(/[?#].*$/,"").replace(/\\/+$/,""),l=r[p];if(!l)for(var k in r)if(p.indexOf(k+"/")===0)l=r[k];(l||[]).forEach(function(i){if(o[i])return;o[i]=1;var n="/${ASSETS}"+f[i];/\\.css$/.test(n)?a({rel:w?"prefetch":"preload",as:"style",href:n,crossorigin:""}):a({rel:"modulepreload",href:n,crossorigin:""})})}`;
  return `(function(){var f=${JSON.stringify(shortNames)},r=${JSON.stringify(routes)},h=${JSON.stringify(homePicture)},d=document.head,o={};function a(t){var e=document.createElement("link");for(var n in t)e.setAttribute(n,t[n]);d.appendChild(e)}var s=window.${PRELOAD_SCREEN_GLOBAL}=${preload},p=location.pathname.replace(/\\/+$/,"");if(p==="")a(h);else if(document.documentElement.hasAttribute("${PAINT_FIRST}")){document.addEventListener("submit",function(e){if(document.documentElement.hasAttribute("${PAINT_FIRST}")&&!e.target.hasAttribute("action"))e.preventDefault()},true);var g=0,y=function(){if(g)return;g=1;s(p);var e=document.createElement("script");e.type="module";e.crossOrigin="";e.src=${JSON.stringify(entry)};d.appendChild(e)};requestAnimationFrame(function(){requestAnimationFrame(y)});setTimeout(y,${PAINT_FIRST_LIMIT_MS})}else s(p)})();`;
}

function scriptHash(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/** The header picture's built file by its source name, e.g. "header-480.avif". */
export function builtPictureAddress(bundle: OutputBundle): (fileName: string) => string {
  return (fileName) => {
    const asset = Object.values(bundle).find(
      (output) =>
        output.type === "asset" &&
        output.originalFileNames.some((original) => original.endsWith(`src/home/brand/${fileName}`)),
    );
    if (!asset) throw new Error(`The build has no file for src/home/brand/${fileName}`);
    return `/${asset.fileName}`;
  };
}

/** The contents of the page's inline scripts (those without a `src`). */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? "",
  );
}

/** Each screen path's own stylesheets, as addresses: what a page with the screen in it links. */
function routeStyles(files: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(files).map(([path, list]) => [
      path.replace(/\/$/, ""),
      list.filter((file) => file.endsWith(".css")).map((file) => `/${file}`),
    ]),
  );
}

export function routePreloader(): Plugin {
  const registry = resolve("src/screens.ts");
  let styles: Record<string, string[]> = {};
  return {
    name: "kaimolo-route-preloader",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const files = routeFiles(bundle, lazyScreenModules(readFileSync(registry, "utf8"), resolve("src")));
        styles = routeStyles(files);
        const script = preloaderScript(
          files,
          picturePreload(headerPicture, builtPictureAddress(bundle)),
          `/${appEntry(bundle).fileName}`,
        );
        // After the character set and viewport, before everything the page loads.
        if (!html.includes("<title>"))
          throw new Error("index.html has no <title> to put the preloader before.");
        return html.replace("<title>", () => `<script>${script}</script>\n    <title>`);
      },
    },
    // After the page is written: the hashes are taken from the page as it goes out.
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("The build wrote no index.html.");
      const scriptHashes = inlineScripts(String(page.source)).map(scriptHash);
      this.emitFile({
        type: "asset",
        fileName: PAGE_SCRIPTS_NOTE,
        source: `${JSON.stringify({ scriptHashes })}\n`,
      });
      this.emitFile({ type: "asset", fileName: ROUTE_STYLES_NOTE, source: `${JSON.stringify(styles)}\n` });
    },
  };
}
