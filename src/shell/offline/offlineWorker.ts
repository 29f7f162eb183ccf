// The app's service worker, built to /sw.js (vite.config.ts). The build writes the list of its files
// and their revision in place of the placeholder below; a new build thus is a new worker, which the
// browser installs beside the old one. It takes over when the user taps "Neu laden" (the page sends
// TAKE_OVER) or once no page of the old version is open; never by itself in the middle of a form.
import { TAKE_OVER } from "../device/offlineCopy.ts";
import { strategyFor } from "./cachePolicy.ts";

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
const PICTURE_CACHE = "kaimolo-pictures";
/** Feed and catalog pictures kept for repeat visits; the oldest go first. */
const MAX_PICTURES = 80;
const precached = new Set(PRECACHE.files);

worker.addEventListener("install", (event) => {
  // `cache: "reload"` skips the browser's HTTP cache, so the shell is this build's and not an older copy.
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE.files.map((file) => new Request(file, { cache: "reload" })))),
  );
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

async function fromShell(path: string, request: Request): Promise<Response> {
  const cached = await caches.open(SHELL_CACHE).then((cache) => cache.match(path));
  return cached ?? fetch(request);
}

async function trimPictures(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((key) => cache.delete(key)));
}

async function picture(event: FetchLikeEvent): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (answer) => {
    if (answer.ok && answer.type === "basic") {
      await cache.put(event.request, answer.clone());
      await trimPictures(cache);
    }
    return answer;
  });
  if (cached === undefined) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return cached;
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  const strategy = strategyFor(
    { url: request.url, method: request.method, mode: request.mode, destination: request.destination },
    worker.location.origin,
    precached,
  );
  if (strategy === "shell") event.respondWith(fromShell("/", request));
  else if (strategy === "precached") event.respondWith(fromShell(new URL(request.url).pathname, request));
  else if (strategy === "picture") event.respondWith(picture(event));
});

worker.addEventListener("message", (event) => {
  if (event.data === TAKE_OVER) void worker.skipWaiting();
});
