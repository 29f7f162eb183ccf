/** The offline worker's address; the back office serves it with `no-cache`, so updates are seen at once. */
export const OFFLINE_WORKER_URL = "/sw.js";

/**
 * Registers the offline worker once the page has loaded, so that its precache downloads never
 * compete with the first screen. Only in a built app: the development server has no /sw.js.
 */
export function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    // A browser that refuses (private mode, blocked storage) simply has no offline copy.
    navigator.serviceWorker.register(OFFLINE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
