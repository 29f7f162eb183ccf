import { PICTURE_CACHE, TAKE_OVER } from "../offline/workerProtocol.ts";

/** The offline worker's address; the back office serves it with `no-cache`, so updates are seen at once. */
export const OFFLINE_WORKER_URL = "/sw.js";

/**
 * Registers the offline worker once the page has loaded, so that its precache downloads never
 * compete with the first screen. Only in a built app: the development server has no /sw.js.
 */
export function keepOfflineCopy(onNewVersion: (takeNewVersion: () => void) => void): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    onNewVersion(() => {
      container.addEventListener("controllerchange", () => location.reload(), { once: true });
      waiting.postMessage(TAKE_OVER);
    });
  const register = async () => {
    const registration = await container.register(OFFLINE_WORKER_URL);
    // Without a controller this is the first install: nothing older runs, nothing to offer.
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed" && container.controller) offer(installing);
      });
    });
    // A page left open for long (a phone in the pocket) looks for a new version on each return.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") registration.update().catch(() => undefined);
    });
  };
  const start = () => {
    // A browser that refuses (private mode, blocked storage) simply has no offline copy.
    register().catch(() => undefined);
    keepShownPictures(container).catch(() => undefined);
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

/**
 * The pictures of the screen the worker was installed on were fetched before it ran, so it has not
 * kept them: once it is active, they are handed to its cache (from the browser's HTTP cache, as
 * their addresses are immutable: no second download), so that screen also opens offline with them.
 */
async function keepShownPictures(container: ServiceWorkerContainer): Promise<void> {
  await container.ready;
  const cache = await caches.open(PICTURE_CACHE);
  const shown = new Set(
    [...document.images]
      .map((image) => image.currentSrc)
      .filter((address) => address.startsWith(`${location.origin}/`)),
  );
  await Promise.all(
    [...shown].map(async (address) => {
      if (!(await cache.match(address))) await cache.add(address);
    }),
  );
}
