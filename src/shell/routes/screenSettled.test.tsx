/*
 * Drives `whenScreenSettled` with fake timers, a page whose load state the tests set, loads they
 * settle by hand and pictures with a made-up place. The count of loads under way belongs to the
 * module and outlives a test, so each test settles the loads it starts.
 */
import { act, renderHook } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLoad } from "../hooks/useLoad.ts";
import { LONGEST_WAIT_MS, QUIET_MS, trackScreenLoad, whenScreenSettled } from "./screenSettled.ts";

/** jsdom has no idle callbacks: the work waits for this timer in their place. */
const IDLE_MS = 200;

function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  // Inside `act`, so that the render the answer causes is done before the test goes on.
  return { promise, resolve: async () => act(async () => resolve()) };
}

/** A picture in the page at `top`, 100 px high, still arriving until `arrive` is called. */
function picture(top: number) {
  const image = document.body.appendChild(document.createElement("img"));
  let complete = false;
  Object.defineProperty(image, "complete", { get: () => complete });
  // jsdom lays nothing out and reports empty boxes, which would never count as in view.
  image.getBoundingClientRect = () => new DOMRect(0, top, 100, 100);
  return {
    arrive: () => {
      // Set before the event, because the listener looks at `complete` again at once.
      complete = true;
      image.dispatchEvent(new Event("load"));
    },
  };
}

let readyState: DocumentReadyState;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  readyState = "loading";
  // Read when the wait begins: "loading" makes it listen for the load event, "complete" starts it
  // directly.
  vi.spyOn(document, "readyState", "get").mockImplementation(() => readyState);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function pageLoaded() {
  readyState = "complete";
  window.dispatchEvent(new Event("load"));
}

describe("whenScreenSettled", () => {
  it("waits for the page's load, the screen's loads and the pictures in view, then for a quiet and an idle moment", async () => {
    const answer = deferred();
    renderHook(() => useLoad(() => answer.promise, []));
    picture(2000); // below the fold: not waited for
    const work = vi.fn();
    whenScreenSettled(work);

    // 3000 ms is well over the 700 ms of quiet and idle time, so work that nothing held back would
    // have run by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(work, "before the page's load").not.toHaveBeenCalled();
    // The longest wait counts from here. The steps below add up to 6900 ms, short of its 10000, so
    // it cannot be what runs the work.
    pageLoaded();
    await vi.advanceTimersByTimeAsync(3000);
    expect(work, "while the screen's load is under way").not.toHaveBeenCalled();
    await answer.resolve();
    // Added before the timers move on, so the check that the load's end has put on a timer finds
    // it.
    const inView = picture(0); // drawn from the answer
    await vi.advanceTimersByTimeAsync(3000);
    expect(work, "while a picture in view arrives").not.toHaveBeenCalled();

    inView.arrive();
    // A load started before the idle moment (a part drawn after the answer) puts it back.
    const nextPart = deferred();
    void trackScreenLoad(nextPart.promise);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(work, "while the next part loads").not.toHaveBeenCalled();
    await nextPart.resolve();
    // The load's end sets a timer of 0 ms, then come 500 ms of quiet and 200 ms until idle: at 699
    // the work still waits, at 700 it runs.
    await vi.advanceTimersByTimeAsync(QUIET_MS + IDLE_MS - 1);
    expect(work, "within a quiet moment after the last load").not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("holds back for a load that starts a moment after the page's load (once the sign-in state is known)", async () => {
    pageLoaded();
    const work = vi.fn();
    whenScreenSettled(work);
    // At 400 ms the quiet time has 100 left; the load that starts now drops that timer.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    const feed = deferred();
    void trackScreenLoad(feed.promise);
    await vi.advanceTimersByTimeAsync(3000);
    expect(work).not.toHaveBeenCalled();
    await feed.resolve();
    await vi.advanceTimersByTimeAsync(QUIET_MS + IDLE_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("waits for a load that never answers only so long after the page's load; cancelled, it never runs", async () => {
    pageLoaded();
    const stalled = deferred();
    void trackScreenLoad(stalled.promise);
    const work = vi.fn();
    const cancelled = vi.fn();
    whenScreenSettled(work);
    // The returned function is called at once, which cancels this wait and leaves the other alone.
    whenScreenSettled(cancelled)();

    // The longest wait runs the work directly, with no idle moment after it, so it is due at
    // exactly 10000 ms.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    // A load that ends late must not run the work a second time, and its end brings the shared
    // count back down.
    await stalled.resolve();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(cancelled).not.toHaveBeenCalled();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
