import { createHash } from "node:crypto";
import { createReadStream, readFileSync, type Stats, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import type { FastifyReply } from "fastify";
import { HOME_PAGE, PAINT_FIRST, ROUTE_STYLES_NOTE } from "../../../src/contract/builtApp.ts";
import { normalisePath } from "../../../src/contract/inAppPath.ts";
import { PAGE_CONFIG_ID } from "../../../src/contract/pageConfig.ts";
import { RENDERED_LOADS_ID, type RenderedScreen } from "../../../src/contract/renderedScreen.ts";
import { buildNote } from "../http/buildNotes.ts";
import { type Encoding, preferredEncoding } from "../http/compressAnswer.ts";
import { escapeHtml } from "../http/html.ts";
import { largestPicturePreload } from "./largestPicture.ts";
import type { ScreenHead } from "./screenHead.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

/** Vite writes content-hashed names under /assets/, so those never change and may be cached for a year. */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Files whose address stays while their content changes with each build and that the browser must
 * check every time: the app page, the offline worker (else a new version would wait for the cache
 * to expire) and the manifest (its icons and colours).
 */
const ALWAYS_CHECKED = new Set(["/sw.js", "/manifest.webmanifest"]);

function cacheControlFor(path: string): string {
  if (path.startsWith("/assets/")) return IMMUTABLE;
  if (path.endsWith(".html") || ALWAYS_CHECKED.has(path)) return "no-cache";
  return "public, max-age=3600";
}

function fileAt(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The file of the built app for a request path, or undefined. The decoded path is resolved inside
 * `root` and refused when it would leave it ("..", encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Text files worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".webmanifest", ".txt"]);

/** Compressed copies by file, encoding and modification time: the built files change only on a rebuild. */
const compressed = new Map<string, Buffer>();

/**
 * The strongest compression of each kind: a copy is made once and sent many times. A page with a
 * screen rendered in is made for one request: `quick` packs it in a fraction of a millisecond
 * instead of tens, for a few hundred bytes more.
 */
export function compress(raw: Buffer, encoding: Encoding, quick = false): Buffer {
  return encoding === "br"
    ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: quick ? 5 : 11 } })
    : gzipSync(raw, { level: quick ? 6 : 9 });
}

function compressedCopy(file: string, stats: Stats, encoding: Encoding): Buffer {
  const key = `${encoding}:${stats.mtimeMs}:${file}`;
  let copy = compressed.get(key);
  if (copy === undefined) {
    copy = compress(readFileSync(file), encoding);
    compressed.set(key, copy);
  }
  return copy;
}

/** The best encoding the client accepts for this file, or none. */
function encodingFor(reply: FastifyReply, file: string): Encoding | undefined {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return undefined;
  return preferredEncoding(reply.request.headers["accept-encoding"]);
}

/**
 * A validator from the file's size and modification time: a rebuild changes one of them. Weak,
 * because the compressed and the plain copy are the same file.
 */
function etagOf(stats: Stats): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** Whether an `If-None-Match` list names `etag` (compared weakly) or is "*". */
function namesTag(noneMatch: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  return noneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
}

/** Whether the browser's copy is the current one (`If-None-Match` first, else `If-Modified-Since`). */
function isFresh(reply: FastifyReply, etag: string, stats: Stats): boolean {
  const { "if-none-match": noneMatch, "if-modified-since": modifiedSince } = reply.request.headers;
  if (noneMatch !== undefined) return namesTag(noneMatch, etag);
  if (modifiedSince === undefined) return false;
  const since = Date.parse(modifiedSince);
  // The header has whole seconds only.
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

// Phones in the shop have weak reception: every text file goes out compressed when the client allows,
// and a copy the browser holds already is confirmed with a 304 instead of being sent again.
function send(reply: FastifyReply, file: string, stats: Stats, cacheControl: string, head: boolean) {
  reply
    .header("content-type", CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream")
    .header("cache-control", cacheControl);
  const etag = etagOf(stats);
  reply.header("etag", etag).header("last-modified", stats.mtime.toUTCString());
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) reply.header("vary", "accept-encoding");
  if (isFresh(reply, etag, stats)) return reply.status(304).send();
  const encoding = encodingFor(reply, file);
  if (encoding === undefined) {
    reply.header("content-length", stats.size);
    return head ? reply.send() : reply.send(createReadStream(file));
  }
  const body = compressedCopy(file, stats, encoding);
  reply.header("content-encoding", encoding).header("content-length", body.length);
  return head ? reply.send() : reply.send(body);
}

/** True for paths that name a file rather than an app route: assets and anything with an extension. */
function looksLikeFile(path: string): boolean {
  const last = path.split("/").pop() ?? "";
  return path.startsWith("/assets/") || extname(last) !== "";
}

/** Whether the path is answered with the app page rather than a file of the build. */
export function looksLikeAppRoute(path: string): boolean {
  return !looksLikeFile(path) && !isPrivate(safeDecode(path));
}

/**
 * Files of the build that stay with the developers: source maps (built, but never served) and
 * anything under a dot folder or named with a leading dot (Vite's `.vite/` manifest and build notes).
 */
function isPrivate(path: string): boolean {
  return path.toLowerCase().endsWith(".map") || path.split("/").some((segment) => segment.startsWith("."));
}

/**
 * The data as a JSON data block: never run (no script type), so the page's policy has nothing to
 * allow, and written so that no text inside it can end the element or open another one.
 */
function dataBlock(attributes: string, data: unknown): string {
  const json = JSON.stringify(data)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `<script ${attributes}>${json}</script>`;
}

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta name="description" content="[^"]*"\s*\/?>/;

/**
 * The page with the screen's own title, description and canonical address, its Open Graph tags and
 * its schema.org data (a JSON-LD block, which browsers never run). The build's page must carry the
 * title and description to replace: a page without them is a build fault, not something to hide.
 */
function withScreenHead(html: string, head: ScreenHead): string {
  if (!TITLE.test(html) || !DESCRIPTION.test(html))
    throw new Error("The app page lost its title or description.");
  const tags = [
    `<link rel="canonical" href="${escapeHtml(head.canonical)}" />`,
    ...head.openGraph.map(
      ([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}" />`,
    ),
    ...(head.linkedData === null ? [] : [dataBlock('type="application/ld+json"', head.linkedData)]),
  ];
  return html
    .replace(TITLE, () => `<title>${escapeHtml(head.title)}</title>`)
    .replace(DESCRIPTION, () => `<meta name="description" content="${escapeHtml(head.description)}" />`)
    .replace("</head>", () => `${tags.join("\n    ")}\n  </head>`);
}

const APP_ROOT = '<div id="app"></div>';

/**
 * The stylesheets of the screen at `path`, as the build noted them: a rendered screen must be drawn
 * with its own styles from the first paint, not once its script has asked for them.
 */
function screenStylesheets(root: string, path: string): string[] {
  const noted = buildNote(root, ROUTE_STYLES_NOTE) as Record<string, unknown> | undefined;
  const wanted = normalisePath(path);
  const entry = Object.entries(noted ?? {}).find(
    ([route]) => wanted === route || wanted.startsWith(`${route}/`),
  );
  const files = Array.isArray(entry?.[1]) ? entry[1] : [];
  return files.filter(
    (file): file is string => typeof file === "string" && /^\/assets\/[\w.-]+\.css$/.test(file),
  );
}

/**
 * The page with its screen rendered into the app's root, the loads it was rendered from for the
 * app's first render, and its largest picture named in the head, so the browser fetches it first.
 */
/** The built page's entry script, which the page's preloader can start itself (PAINT_FIRST). */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="\/assets\/[\w.-]+\.js"><\/script>\s*/;
const HTML_START = '<html lang="de">';

/**
 * A page whose screen is drawn whole paints without the app's script: the entry's tag goes, and the
 * preloader starts it once the page has painted. A page that does not look as expected keeps it.
 */
function paintFirst(html: string): string {
  if (!ENTRY_SCRIPT.test(html) || !html.includes(HTML_START)) return html;
  return html.replace(ENTRY_SCRIPT, "").replace(HTML_START, () => `<html lang="de" ${PAINT_FIRST}>`);
}

function withScreenBody(html: string, body: RenderedScreen, stylesheets: string[]): string {
  if (!html.includes(APP_ROOT)) throw new Error(`The app page lost its ${APP_ROOT}.`);
  const preload = largestPicturePreload(body.html);
  const tags = [
    // In the CORS mode the app's own style loads use, so it finds them loaded and adds none.
    ...stylesheets.map((href) => `<link rel="stylesheet" crossorigin href="${escapeHtml(href)}" />`),
    ...(preload === null ? [] : [preload]),
    dataBlock(`type="application/json" id="${RENDERED_LOADS_ID}"`, body.loads),
  ];
  return (body.complete ? paintFirst(html) : html)
    .replace(APP_ROOT, () => `<div id="app">${body.html}</div>`)
    .replace("</head>", () => `${tags.join("\n    ")}\n  </head>`);
}

/** The last pages sent, by content hash and encoding: the configuration changes rarely. */
const sentPages = new Map<string, Buffer>();
const SENT_PAGES_KEPT = 8;

function pageCopy(key: string, make: () => Buffer): Buffer {
  let copy = sentPages.get(key);
  if (copy === undefined) {
    copy = make();
    sentPages.set(key, copy);
    for (const old of sentPages.keys()) {
      if (sentPages.size <= SENT_PAGES_KEPT) break;
      sentPages.delete(old);
    }
  }
  return copy;
}

/**
 * An app page with the configuration in force written into it, so that a first visit starts with
 * the store's real tabs, tiles and menu instead of asking for them first. Its validator is a hash
 * of what is sent, as the page changes with the configuration too.
 */
function sendAppPage(
  reply: FastifyReply,
  file: string,
  head: boolean,
  headers: Record<string, string>,
  pageConfig: (() => unknown) | undefined,
  screen: ScreenHead | undefined,
  rendered: { screen: RenderedScreen; stylesheets: string[] } | undefined,
) {
  const built = readFileSync(file, "utf8");
  const headed = screen === undefined ? built : withScreenHead(built, screen);
  const html =
    rendered === undefined ? headed : withScreenBody(headed, rendered.screen, rendered.stylesheets);
  const page = Buffer.from(
    pageConfig === undefined
      ? html
      : html.replace(
          "</head>",
          () => `${dataBlock(`type="application/json" id="${PAGE_CONFIG_ID}"`, pageConfig())}\n  </head>`,
        ),
  );
  const hash = createHash("sha256").update(page).digest("base64url").slice(0, 22);
  const etag = `W/"${hash}"`;
  reply
    .status(screen?.status ?? 200)
    .headers(headers)
    .header("content-type", CONTENT_TYPES[".html"])
    .header("cache-control", "no-cache")
    .header("etag", etag)
    .header("vary", "accept-encoding");
  const noneMatch = reply.request.headers["if-none-match"];
  if (noneMatch !== undefined && namesTag(noneMatch, etag) && reply.statusCode === 200)
    return reply.status(304).send();
  const encoding = preferredEncoding(reply.request.headers["accept-encoding"]);
  const body =
    encoding === undefined
      ? page
      : pageCopy(`${encoding}:${hash}`, () => compress(page, encoding, rendered !== undefined));
  if (encoding !== undefined) reply.header("content-encoding", encoding);
  reply.header("content-length", body.length);
  return head ? reply.send() : reply.send(body);
}

/**
 * Serves the built app: an existing file as it is; any other path that looks like an app route gets
 * index.html (the app's router decides), "/" the home screen's page when the build made one, both
 * with `appHeaders` (its security policy); a missing or private file is 404.
 */
export function serveApp(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  head: boolean,
  appHeaders: Record<string, string> = {},
  /** The configuration written into the app page; without it the page goes out as built. */
  pageConfig?: () => unknown,
  /** The screen's own head (title, description, sharing data) and status; without it the page's own. */
  screen?: ScreenHead,
  /** The screen rendered into the app page (not into the home screen's own page). */
  body?: RenderedScreen,
): FastifyReply {
  const path = urlPath.split("?")[0] ?? "/";
  const index = join(resolve(root), "index.html");
  // The home screen's own page: the app page with the top of the home screen already drawn.
  const home = join(resolve(root), HOME_PAGE);
  // "/.git/config", "/.env": nothing under a dot name is ever served, nor answered with the app page.
  if (isPrivate(safeDecode(path))) {
    return reply.status(404).type("text/plain; charset=utf-8").send("Diese Datei gibt es nicht.");
  }
  const target = resolveInside(root, path);
  const stats = target === undefined ? undefined : fileAt(target);
  if (target !== undefined && stats !== undefined) {
    if (target === index || target === home)
      return sendAppPage(reply, target, head, appHeaders, pageConfig, screen, undefined);
    return send(reply, target, stats, cacheControlFor(path), head);
  }
  if (looksLikeFile(path)) {
    return reply.status(404).type("text/plain; charset=utf-8").send("Diese Datei gibt es nicht.");
  }
  const indexStats = fileAt(index);
  if (indexStats === undefined) {
    return reply
      .status(503)
      .type("text/plain; charset=utf-8")
      .send("Die App ist noch nicht gebaut. Bitte zuerst `npm run build` ausführen.");
  }
  const page = path === "/" && fileAt(home) !== undefined ? home : index;
  const rendered =
    page === index && body !== undefined
      ? { screen: body, stylesheets: screenStylesheets(root, path) }
      : undefined;
  return sendAppPage(reply, page, head, appHeaders, pageConfig, screen, rendered);
}
