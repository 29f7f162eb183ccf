/**
 * When the screen being shown has settled: the page has loaded, no screen load (`useLoad`, the
 * content feed) is under way, none has started or ended for a moment, and every picture in the
 * viewport has arrived. Work for later (fetching the tabs' screens ahead) waits for it, and then
 * for the browser to be idle, so that it takes no bandwidth from what the customer is waiting for
 * on a weak connection.
 */

/** How long an idle moment may keep the work waiting once the screen has settled. */
const IDLE_TIMEOUT_MS = 2000;
/**
 * How long the page must have been without a load starting or ending: a screen starts some loads
 * only after an answer or the sign-in state has arrived, a moment after the one before.
 */
export const QUIET_MS = 500;
/** A load that never answers (a stalled connection) holds the work back this long after the page's load at most. */
export const LONGEST_WAIT_MS = 10_000;

let loadsUnderWay = 0;
const loadChanges = new Set<() => void>();

/** Counts `load` as under way until it has settled; answers it unchanged. */
export function trackScreenLoad<T>(load: Promise<T>): Promise<T> {
  const changed = (by: number) => {
    loadsUnderWay += by;
    for (const listener of [...loadChanges]) listener();
  };
  changed(1);
  load.then(
    () => changed(-1),
    () => changed(-1),
  );
  return load;
}

function inViewport(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

/** Pictures in the viewport still on their way (a failed one counts as complete). */
function picturesArriving(): HTMLImageElement[] {
  return [...document.images].filter((picture) => !picture.complete && inViewport(picture));
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/** Runs `work` once, when the screen has settled and the browser is idle; the returned function cancels it. */
export function whenScreenSettled(work: () => void): () => void {
  let waits: (() => void)[] = [];
  let finished = false;
  let cancelLongestWait = () => {};
  const clearWaits = () => {
    for (const cancel of waits) cancel();
    waits = [];
  };
  const stop = () => {
    finished = true;
    removeEventListener("load", start);
    loadChanges.delete(onLoadChange);
    cancelLongestWait();
    clearWaits();
  };
  const finish = () => {
    stop();
    work();
  };
  const check = () => {
    clearWaits();
    if (finished || loadsUnderWay > 0) return;
    const arriving = picturesArriving();
    if (arriving.length > 0) {
      for (const picture of arriving) {
        picture.addEventListener("load", check);
        picture.addEventListener("error", check);
        waits.push(() => {
          picture.removeEventListener("load", check);
          picture.removeEventListener("error", check);
        });
      }
      return;
    }
    // Looked at once more when idle: a picture may have begun to arrive in the meantime.
    waits.push(
      timeout(
        () => waits.push(whenIdle(() => (picturesArriving().length === 0 ? finish() : check()))),
        QUIET_MS,
      ),
    );
  };
  // Any load starting or ending begins the wait anew, after the render an answer causes, so that
  // the pictures it brings are in the page.
  function onLoadChange() {
    clearWaits();
    waits.push(timeout(check, 0));
  }
  function start() {
    loadChanges.add(onLoadChange);
    cancelLongestWait = timeout(finish, LONGEST_WAIT_MS);
    check();
  }
  if (document.readyState === "complete") start();
  else addEventListener("load", start, { once: true });
  return stop;
}

function timeout(work: () => void, ms: number): () => void {
  const handle = setTimeout(work, ms);
  return () => clearTimeout(handle);
}
