// The app's service worker, built to /sw.js (vite.config.ts). The build writes the list of its files
// and their revision in place of the placeholder below; a new build thus is a new worker, which the
// browser installs beside the old one. It takes over when the user taps "Neu laden" (the page sends
// TAKE_OVER) or once no page of the old version is open; never by itself in the middle of a form.

import { strategyFor } from "./cachePolicy.ts";
import { PICTURE_CACHE, TAKE_OVER } from "./workerProtocol.ts";

interface Precache {
  revision: string;
  files: string[];
}

// Only the members of the worker's scope that this file uses (the app's TypeScript has no worker lib).
interface WaitUntilEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchLikeEvent extends WaitUntilEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: WaitUntilEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchLikeEvent) => void): void;
}

const PRECACHE: Precache = JSON.parse("__KAIMOLO_PRECACHE__");
const worker = self as unknown as WorkerScope;
const SHELL_CACHE = `kaimolo-shell-${PRECACHE.revision}`;
/** Feed and catalog pictures kept for repeat visits; the oldest go first. */
const MAX_PICTURES = 80;
const precached = new Set(PRECACHE.files);
const APP_PAGE = "/index.html";

/** A built file's name carries a hash of its contents: an older version's copy of it is this one. */
const HASHED = /^\/assets\//;

async function olderCopy(file: string, olderCaches: string[]): Promise<Response | undefined> {
  for (const name of olderCaches) {
    const hit = await caches.open(name).then((cache) => cache.match(file));
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Fills this version's shell cache: unchanged built files from the version before (a new build
 * downloads only what changed), everything else from the server. `cache: "reload"` skips the
 * browser's HTTP cache, so the page and the unhashed files are this build's and not an older copy.
 * One failed file fails the install, so a worker never runs with half a shell.
 */
async function fillShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  const olderCaches = (await caches.keys()).filter(
    (name) => name.startsWith("kaimolo-shell-") && name !== SHELL_CACHE,
  );
  await Promise.all(
    PRECACHE.files.map(async (file) => {
      const kept = HASHED.test(file) ? await olderCopy(file, olderCaches) : undefined;
      const answer = kept ?? (await fetch(new Request(file, { cache: "reload" })));
      if (!answer.ok) throw new Error(`${file} answered ${answer.status}`);
      await cache.put(file, answer);
    }),
  );
}

worker.addEventListener("install", (event) => {
  event.waitUntil(fillShell());
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("kaimolo-shell-") && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

/** "/" has a page of its own with the top of the home screen in it; every other route the app page. */
function shellPageFor(address: string): string {
  return new URL(address).pathname === "/" || !precached.has(APP_PAGE) ? "/" : APP_PAGE;
}

async function fromShell(path: string, request: Request): Promise<Response> {
  const cached = await caches.open(SHELL_CACHE).then((cache) => cache.match(path));
  return cached ?? fetch(request);
}

async function trimPictures(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((key) => cache.delete(key)));
}

/**
 * Pictures are kept under their address and never asked for again: the app's pictures have
 * addresses that change with their contents (built files carry a hash, media names are never
 * reused), so a kept copy is never stale and a repeat visit costs no picture bytes.
 */
async function picture(event: FetchLikeEvent): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const answer = await fetch(event.request);
  if (answer.ok && answer.type === "basic") {
    event.waitUntil(
      cache
        .put(event.request, answer.clone())
        .then(() => trimPictures(cache))
        .catch(() => undefined),
    );
  }
  return answer;
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  const strategy = strategyFor(
    { url: request.url, method: request.method, mode: request.mode, destination: request.destination },
    worker.location.origin,
    precached,
  );
  if (strategy === "shell") event.respondWith(fromShell(shellPageFor(request.url), request));
  else if (strategy === "precached") event.respondWith(fromShell(new URL(request.url).pathname, request));
  else if (strategy === "picture") event.respondWith(picture(event));
});

worker.addEventListener("message", (event) => {
  if (event.data === TAKE_OVER) void worker.skipWaiting();
});
