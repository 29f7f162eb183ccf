/*
 * Checks the browser's side of the device layer, mostly through the object `createWebDevice`
 * returns, while the UUID and local-text helpers are called directly so that a test can hand them
 * a substitute source. Where a browser service is needed, a test puts its own object on
 * `navigator` or `URL` and reads back what the device code passed to it. The clipboard and wake
 * lock objects are deleted again in `finally`, because other tests count on the bare environment.
 * Events are dispatched by hand on `document` or `window`, which stands for leaving the page,
 * coming back or writing from another tab.
 */
import { describe, expect, it, vi } from "vitest";
import { COPY_FAILED } from "./copyText.ts";
import { createLocalTexts } from "./localTexts.ts";
import { randomUUID } from "./randomUUID.ts";
import { DeviceError, DeviceUnavailableError } from "./types.ts";
import { createWebDevice } from "./web.ts";
import { ADDRESS_REFUSED } from "./webAddress.ts";

describe("web device", () => {
  it("gives none for every scan and offers neither scanner nor push", async () => {
    const device = createWebDevice();
    expect([device.scannerAvailable, device.pushAvailable]).toEqual([false, false]);
    expect([await device.scanAny(), await device.scanQr()]).toEqual([null, null]);
  });

  // `webAddress` parses the address only to judge it and returns the string it was given, so the
  // `%20` in the last case must reach the window exactly as written.
  it.each([
    "https://checkout.stripe.com/c/pay/cs_test_1",
    "http://tracking.example.org/?id=1",
    "https://wa.me/4946112345?text=Hallo%20Vesko",
  ])("opens %s unchanged in a new window", async (url) => {
    // A real `window.open` also gives null when called with "noopener", so the mocked result
    // matches what a browser returns.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await createWebDevice().openExternal(url);
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "/mehr",
    "kaimolo.de",
    "",
  ])("refuses %j with a German message and opens nothing", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(createWebDevice().openExternal(url)).rejects.toThrow(ADDRESS_REFUSED);
    expect(open).not.toHaveBeenCalled();
  });

  it("reports the page's visibility and its changes", () => {
    const visibility = createWebDevice().visibility;
    // The getter is replaced because a page cannot set its own visibility. Each dispatched event
    // is expected to report the state mocked at that moment: first false, then true, and nothing
    // for the third, which comes after unsubscribing.
    const state = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const seen: boolean[] = [];
    const unsubscribe = visibility.subscribe((visible) => seen.push(visible));
    document.dispatchEvent(new Event("visibilitychange"));
    state.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    unsubscribe();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([false, true]);
    expect(visibility.isVisible()).toBe(true);
  });

  it("fails to copy with a German message where there is no clipboard", async () => {
    await expect(createWebDevice().copyText("KAIMOLO10")).rejects.toThrow(DeviceUnavailableError);
  });

  it("turns a refused clipboard write into a German device error", async () => {
    // The browser's own text is English, while the user must get `COPY_FAILED`; the two differ, so
    // passing the original error through would fail here.
    const writeText = () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    try {
      // Catching the rejection as a value lets class and message be checked on the same error. Had
      // the copy succeeded, `failure` would be undefined and the first expectation would fail.
      const failure = await createWebDevice()
        .copyText("KAIMOLO10")
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DeviceError);
      expect((failure as DeviceError).message).toBe(COPY_FAILED);
    } finally {
      Reflect.deleteProperty(navigator, "clipboard");
    }
  });

  it("keeps the screen on with a wake lock, asks again on return, and lets go when released", async () => {
    const released: number[] = [];
    let requests = 0;
    const request = vi.fn(async () => {
      // Numbering the locks shows which one was let go, not merely how many.
      const id = ++requests;
      return { release: async () => void released.push(id) } as unknown as WakeLockSentinel;
    });
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
    try {
      const release = createWebDevice().keepScreenOn();
      // One microtask turn lets the first request's handler store lock 1. The return to the page
      // then asks for lock 2, whose arrival releases lock 1, hence `[1]` below.
      await Promise.resolve();
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.waitFor(() => expect(released).toEqual([1]));
      release();
      // The listener is gone after `release`, so this event must not ask a third time: the count
      // stays at 2. Lock 2 is released within the `release` call itself, which is why `[1, 2]` can
      // be checked without waiting.
      document.dispatchEvent(new Event("visibilitychange"));
      expect(request).toHaveBeenCalledTimes(2);
      expect(released).toEqual([1, 2]);
    } finally {
      Reflect.deleteProperty(navigator, "wakeLock");
    }
  });
});

describe("randomUUID", () => {
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // The two extremes show that the fixed bits are both set and cleared. Left as drawn, the version
  // and variant digits would be 0 for one byte and f for the other, and the pattern accepts
  // neither: it wants a 4, and one of 8, 9, a or b.
  it.each([0x00, 0xff])("forms a version-4 UUID from random bytes %i where randomUUID is missing", (byte) => {
    const source = { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) } as unknown as Crypto;
    expect(randomUUID(source)).toMatch(v4);
  });
});

describe("createLocalTexts", () => {
  it("keeps texts and reads a missing one as null", () => {
    const texts = createLocalTexts();
    texts.set("cart.v1", "[]");
    expect([texts.get("cart.v1"), texts.get("content.v1")]).toEqual(["[]", null]);
    texts.remove("cart.v1");
    expect(texts.get("cart.v1")).toBeNull();
  });

  it("tells of another tab's change of its key, or of every key cleared, until unsubscribed", () => {
    const texts = createLocalTexts();
    const heard: string[] = [];
    const stop = texts.subscribe("cart.v1", () => heard.push("cart"));
    // A storage event with a null key is what a browser sends after `localStorage.clear()`, so it
    // concerns this key too. Of the three events "cart.v1" and null count and "content.v1" does
    // not, which makes two entries.
    for (const key of ["cart.v1", "content.v1", null]) {
      window.dispatchEvent(new StorageEvent("storage", { key }));
    }
    stop();
    window.dispatchEvent(new StorageEvent("storage", { key: "cart.v1" }));
    expect(heard).toEqual(["cart", "cart"]);
  });

  it("swallows a storage that refuses even to be reached (private mode)", () => {
    // Some browsers throw as soon as the storage object is reached, before any read or write, so
    // the function that supplies it is what fails here.
    const texts = createLocalTexts(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(() => texts.set("cart.v1", "[]")).not.toThrow();
    expect(() => texts.remove("cart.v1")).not.toThrow();
    expect(texts.get("cart.v1")).toBeNull();
  });
});

describe("saveFile", () => {
  it("downloads the text under its name through a link that leaves nothing behind", async () => {
    const blobs: Blob[] = [];
    // jsdom has no object URLs; the browser's own are stood in for.
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        blobs.push(blob);
        return "blob:kaimolo/1";
      },
      revokeObjectURL: vi.fn(),
    });
    const clicked: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The values are copied at the click, since `saveFile` takes the link out of the page right
      // afterwards.
      clicked.push({ href: this.href, download: this.download });
    });
    await createWebDevice().saveFile({ name: "daten.json", type: "application/json", text: '{"a":1}' });
    click.mockRestore();
    expect(clicked).toEqual([{ href: "blob:kaimolo/1", download: "daten.json" }]);
    const read = new FileReader();
    const text = new Promise((resolve) => read.addEventListener("load", () => resolve(read.result)));
    read.readAsText(blobs[0] as Blob);
    expect(await text).toBe('{"a":1}');
    expect(blobs[0]?.type).toBe("application/json");
    expect(document.querySelector("a[download]")).toBeNull();
    // The address is revoked from a timer, which may fire after `saveFile` has resolved, so the
    // check has to wait for it.
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:kaimolo/1"));
  });
});
