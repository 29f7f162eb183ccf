/**
 * Keeps the screen on with the Screen Wake Lock API while the caller holds it. The browser drops a
 * wake lock whenever the page is hidden, so it is asked for again on each return to the foreground.
 * Without the API (or when it refuses) the screen simply follows the device's own timeout.
 */
export function keepScreenOn(nav: Navigator = navigator, doc: Document = document): () => void {
  const wakeLock = "wakeLock" in nav ? nav.wakeLock : undefined;
  if (wakeLock === undefined) return () => {};
  let held = true;
  let sentinel: WakeLockSentinel | undefined;
  const acquire = () => {
    wakeLock.request("screen").then(
      (next) => {
        if (!held) {
          void next.release().catch(() => {});
          return;
        }
        // A lock of an earlier request is replaced, not left behind.
        void sentinel?.release().catch(() => {});
        sentinel = next;
      },
      () => {
        // Refused (battery saver, no user activation yet): the screen may go dark.
      },
    );
  };
  const onVisibilityChange = () => {
    if (held && doc.visibilityState === "visible") acquire();
  };
  acquire();
  doc.addEventListener("visibilitychange", onVisibilityChange);
  return () => {
    if (!held) return;
    held = false;
    doc.removeEventListener("visibilitychange", onVisibilityChange);
    void sentinel?.release().catch(() => {});
    sentinel = undefined;
  };
}
