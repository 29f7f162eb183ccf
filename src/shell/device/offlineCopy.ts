/** The offline worker's address; the back office serves it with `no-cache`, so updates are seen at once. */
export const OFFLINE_WORKER_URL = "/sw.js";
/** The message that lets a waiting worker take over (see offlineWorker.ts). */
export const TAKE_OVER = "take-over";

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
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
