/**
 * When the screen being shown has settled: the page has loaded, no screen load (`useLoad`) is under
 * way and every picture in the viewport has arrived. Work for later (fetching the tabs' screens
 * ahead) waits for it, and then for the browser to be idle, so that it takes no bandwidth from what
 * the customer is waiting for on a weak connection.
 */

/** How long an idle moment may keep the work waiting once the screen has settled. */
const IDLE_TIMEOUT_MS = 2000;
/** A load that never answers (a stalled connection) holds the work back this long after the page's load at most. */
export const LONGEST_WAIT_MS = 10_000;

let loadsUnderWay = 0;
const loadsSettled = new Set<() => void>();

/** Counts `load` as under way until it has settled; answers it unchanged. */
export function trackScreenLoad<T>(load: Promise<T>): Promise<T> {
  loadsUnderWay += 1;
  const settle = () => {
    loadsUnderWay -= 1;
    for (const listener of [...loadsSettled]) listener();
  };
  load.then(settle, settle);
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
  const finish = () => {
    finished = true;
    cancelLongestWait();
    clearWaits();
    work();
  };
  const check = () => {
    clearWaits();
    if (finished) return;
    if (loadsUnderWay > 0) {
      // Checked after the answer's render, so that the pictures it brings are in the page.
      const onSettled = () => waits.push(timeout(check, 0));
      loadsSettled.add(onSettled);
      waits.push(() => loadsSettled.delete(onSettled));
      return;
    }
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
    // A part drawn after an answer may start its own load only now: idle, it is looked at again.
    waits.push(whenIdle(() => (loadsUnderWay === 0 && picturesArriving().length === 0 ? finish() : check())));
  };
  const start = () => {
    cancelLongestWait = timeout(finish, LONGEST_WAIT_MS);
    check();
  };
  if (document.readyState === "complete") start();
  else addEventListener("load", start, { once: true });
  return () => {
    finished = true;
    removeEventListener("load", start);
    cancelLongestWait();
    clearWaits();
  };
}

function timeout(work: () => void, ms: number): () => void {
  const handle = setTimeout(work, ms);
  return () => clearTimeout(handle);
}
