import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { API_ORIGIN_NOTE, PAGE_SCRIPTS_NOTE } from "../../../src/contract/builtApp.ts";
import type { Settings } from "../settings.ts";
import { buildNote } from "./buildNotes.ts";
import { PAGE_STYLE_SOURCE } from "./html.ts";

const PAGE_HEADERS = {
  "referrer-policy": "strict-origin-when-cross-origin",
  // The app scans codes with the camera on its own pages; nothing else of the device is asked for.
  "permissions-policy":
    "camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()",
  "x-frame-options": "DENY",
} as const;

/** The back office's own pages (legal pages, outbox): their one style block, nothing else. */
const OWN_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${PAGE_STYLE_SOURCE}`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The API origin the build was made for, when it is another than the page's own. */
function builtApiOrigin(staticDir: string): string | undefined {
  const named = (buildNote(staticDir, API_ORIGIN_NOTE) as { apiOrigin?: unknown } | undefined)?.apiOrigin;
  return typeof named === "string" ? originOf(named) : undefined;
}

const SCRIPT_HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/** The hashes of the page's inline scripts; anything that is not a well-formed hash is left out. */
function builtScriptHashes(staticDir: string): string[] {
  const hashes = (buildNote(staticDir, PAGE_SCRIPTS_NOTE) as { scriptHashes?: unknown } | undefined)
    ?.scriptHashes;
  return Array.isArray(hashes)
    ? hashes.filter((hash): hash is string => typeof hash === "string" && SCRIPT_HASH.test(hash))
    : [];
}

/**
 * The policy of the app's page: its own scripts and styles only (no inline style; of inline scripts
 * only the build's own preloader, by its hash), pictures
 * from itself and from the server's public address (pictures under /media are answered as addresses
 * on PUBLIC_URL), and requests to itself, to PUBLIC_URL (the API and the Hub stand-in) and to the API
 * origin the build was made for.
 */
export function appPagePolicy(settings: Pick<Settings, "PUBLIC_URL" | "STATIC_DIR">): string {
  const others = [originOf(settings.PUBLIC_URL), builtApiOrigin(settings.STATIC_DIR)].filter(
    (origin): origin is string => origin !== undefined,
  );
  const sources = ["'self'", ...new Set(others)].join(" ");
  return [
    "default-src 'self'",
    ["script-src 'self'", ...builtScriptHashes(settings.STATIC_DIR)].join(" "),
    "style-src 'self'",
    `img-src ${sources}`,
    `connect-src ${sources}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&quot;": '"',
  "&lt;": "<",
  "&gt;": ">",
  "&#39;": "'",
};

/**
 * The hashes of the style attributes in a screen rendered into the page (a grid's column count,
 * say), as the browser reads their values. The app sets such styles itself once it runs; in the
 * page they must be allowed one by one, as the policy allows no other inline style.
 */
export function styleAttributeHashes(markup: string): string[] {
  const values = new Set([...markup.matchAll(/\sstyle="([^"]*)"/g)].map((match) => match[1] ?? ""));
  return [...values].map((value) => {
    const read = value.replace(/&(amp|quot|lt|gt|#39);/g, (entity) => ENTITIES[entity] ?? entity);
    return `'sha256-${createHash("sha256").update(read, "utf8").digest("base64")}'`;
  });
}

/** The headers of the app's page (index.html); `renderedMarkup`: the screen rendered into it. */
export function appPageHeaders(
  settings: Pick<Settings, "PUBLIC_URL" | "STATIC_DIR">,
  renderedMarkup = "",
): Record<string, string> {
  const styles = styleAttributeHashes(renderedMarkup);
  const policy = appPagePolicy(settings);
  return {
    "content-security-policy":
      styles.length === 0 ? policy : `${policy}; style-src-attr 'unsafe-hashes' ${styles.join(" ")}`,
    ...PAGE_HEADERS,
  };
}

function isHtml(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader("content-type") ?? ""));
}

/**
 * Every answer carries `x-content-type-options: nosniff`. An HTML page that did not set its own
 * policy (everything but the app's page) gets the strict policy of the back office's own pages.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    if (isHtml(reply) && !reply.hasHeader("content-security-policy")) {
      reply.header("content-security-policy", OWN_PAGE_POLICY).headers(PAGE_HEADERS);
    }
    return payload;
  });
}
