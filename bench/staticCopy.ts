import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from "node:http";
import type { Browser, BrowserContext } from "playwright-core";
import { buildNote } from "../backoffice/src/http/buildNotes.ts";
import { type Encoding, preferredEncoding } from "../backoffice/src/http/compressAnswer.ts";
import { compress } from "../backoffice/src/web/serveStatic.ts";
import { ROUTE_STYLES_NOTE } from "../src/contract/builtApp.ts";
import { normalisePath } from "../src/contract/inAppPath.ts";
import { BENCH_DIST_DIR } from "./benchBackoffice.ts";
import { PHONE_CONTEXT } from "./phoneProfile.ts";

/**
 * The page as the app has rendered it once everything arrived: its HTML with the styles and pictures
 * it references, and no script. It is what the same screen would cost without any framework.
 * Rendered in `context` when given (a signed-in one), else in a fresh one.
 */
export async function renderedCopy(browser: Browser, url: string, context?: BrowserContext): Promise<string> {
  const own = context ? undefined : await browser.newContext(PHONE_CONTEXT);
  const page = await (context ?? own)?.newPage();
  if (!page) throw new Error("no browser context for the copy");
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});
    const otherScreens = stylesOfOtherScreens(new URL(url).pathname);
    return await page.evaluate((others) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      // What the app fetched for later (the tabs' screens, their styles) is no part of this screen.
      for (const element of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="prefetch"]'))
        element.remove();
      for (const link of root.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
        if (others.includes(new URL(link.href).pathname)) link.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    }, otherScreens);
  } finally {
    await page.close();
    await own?.close();
  }
}

/**
 * The stylesheets the build gives only to other screens than the one at `path` (the app links
 * those of the tabs it runs ahead): none when the build noted no screen styles.
 */
function stylesOfOtherScreens(path: string): string[] {
  const noted = buildNote(BENCH_DIST_DIR, ROUTE_STYLES_NOTE) as Record<string, string[]> | undefined;
  if (noted === undefined) return [];
  const own = new Set(noted[normalisePath(path)] ?? []);
  return [...new Set(Object.values(noted).flat())].filter((style) => !own.has(style));
}

export interface StaticCopyServer {
  url: string;
  close(): Promise<void>;
}

/** Headers of the back office's answers that shape what the browser downloads and keeps. */
const FORWARDED_HEADERS = [
  "content-encoding",
  "content-length",
  "content-type",
  "cache-control",
  "etag",
  "last-modified",
  "vary",
] as const;

/** Request headers that decide the encoding and whether a kept copy is still good. */
const PASSED_ON = ["accept", "accept-encoding", "if-none-match", "if-modified-since"] as const;

/** One copy, packed once per encoding as the back office packs its built files. */
function htmlAnswer(html: string, since: Date) {
  const raw = Buffer.from(html);
  const packed = new Map<Encoding, Buffer>([
    ["br", compress(raw, "br")],
    ["gzip", compress(raw, "gzip")],
  ]);
  const etag = `W/"${createHash("sha1").update(raw).digest("hex").slice(0, 16)}"`;
  return (request: IncomingMessage, response: ServerResponse) => {
    const headers: Record<string, string | number> = {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-cache",
      etag,
      "last-modified": since.toUTCString(),
      vary: "accept-encoding",
    };
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const encoding = preferredEncoding(request.headers["accept-encoding"]);
    const body = encoding === undefined ? raw : (packed.get(encoding) ?? raw);
    if (encoding !== undefined) headers["content-encoding"] = encoding;
    headers["content-length"] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  };
}

/** Passes the request on and the answer back byte for byte: still encoded, with its validators. */
function proxy(upstream: string, incoming: IncomingMessage, response: ServerResponse): void {
  const headers: Record<string, string> = {};
  for (const name of PASSED_ON) {
    const value = incoming.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const outgoing = request(
    new URL(incoming.url ?? "/", upstream),
    { method: incoming.method, headers },
    (answer) => {
      const forwarded: Record<string, string | string[]> = {};
      for (const name of FORWARDED_HEADERS) {
        const value = answer.headers[name];
        if (value !== undefined) forwarded[name] = value;
      }
      response.writeHead(answer.statusCode ?? 502, forwarded);
      answer.pipe(response);
    },
  );
  outgoing.once("error", () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  outgoing.end();
}

/**
 * Serves each copy at its own address (path and query), compressed and with validators as the back office serves the app
 * page, and passes every other path (styles, pictures) on to the back office, so that both pages
 * fetch the same files, encoded the same way, from the same kind of server.
 */
export async function serveStaticCopy(
  copies: Map<string, string>,
  upstream: string,
): Promise<StaticCopyServer> {
  const since = new Date();
  const answers = new Map([...copies].map(([path, html]) => [path, htmlAnswer(html, since)]));
  const server: Server = createServer((incoming, response) => {
    const answer = answers.get(incoming.url ?? "/");
    if (answer) answer(incoming, response);
    else proxy(upstream, incoming, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
