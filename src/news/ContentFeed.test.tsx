/*
 * Exercises the content feed hook through a small probe component, checking what it returns, what
 * it sends and what it leaves in the device's local storage. Each test renders the probe in the
 * app's providers with a fake device and scripted answers, then reads the feed as text from the
 * page or render by render from an array. Where timing matters, requests are held open and
 * released by hand, so a test can look at the state between question and answer. The cache is
 * seeded before rendering, because the first render already reads it.
 */
import { screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aSession } from "../contract/Session.builders.ts";
import { envelope, type FakeAnswer, jsonAnswer, type SentRequest } from "../core/test/fakeFetch.ts";
import { createFakeDevice } from "../shell/device/fake.ts";
import { renderWithApp } from "../test/renderWithApp.tsx";
import { CONTENT_CACHE_KEY, type FeedResult, useContentFeed } from "./ContentFeed.ts";
import { anItem } from "./records.builders.ts";
import type { ContentItem } from "./records.ts";

/**
 * The titles differ so that the text on the page alone tells which source a list came from.
 */
const publicItem = anItem({ id: "n1", title: "Neue Windlichter" });
const exclusiveItem = anItem({ id: "o1", type: "OFFER", title: "Nur für dich", appExclusive: true });
const cachedItem = anItem({ id: "c1", type: "BANNER", title: "Aus dem Cache" });

const list = (...items: ContentItem[]) => ({ items });
/**
 * Tests compare the stored text as a whole string, so the hook must write this same JSON shape
 * with its fields in the same order.
 */
const cacheText = (...items: ContentItem[]) => JSON.stringify(list(...items));

/**
 * Pushes the result of each render into `seen`, so a test can check the very first one. Null
 * prints "unbekannt" while an empty list prints an empty text, which keeps "not known yet" apart
 * from "known to be empty".
 */
function FeedProbe({ enabled = true, seen }: { enabled?: boolean; seen: FeedResult[] }) {
  const items = useContentFeed(enabled);
  seen.push(items);
  return (
    <p data-testid="feed">{items === null ? "unbekannt" : items.map((item) => item.title).join(" | ")}</p>
  );
}

/**
 * Reads the page anew at each call. It throws when two probes are on the page, since getByTestId
 * accepts exactly one match.
 */
const shown = () => screen.getByTestId("feed").textContent;

/** A device whose local storage holds `text` under the feed's key. */
function deviceWithCache(text: string | undefined) {
  const device = createFakeDevice();
  // Without a text the key stays absent, which is a different case from the stored text "null".
  if (text !== undefined) device.textValues.set(CONTENT_CACHE_KEY, text);
  return device;
}

/**
 * fetch reports a lost connection by rejecting with a TypeError, not by a response with an error
 * status.
 */
const offline: FakeAnswer = () => Promise.reject(new TypeError("Failed to fetch"));

/** The back office's feed request answered by `answer`; any other request fails the test. */
const feed = (answer: FakeAnswer) => ({ "GET /content": answer });

/** Answers held back until the test lets them through, in the order they were asked. */
function heldAnswers() {
  const waiting: { sent: SentRequest; release: (answer: Response) => void }[] = [];
  // The promise's own resolve function is stored as `release`, so the request stays pending until
  // a test calls it. Entries can be released in any order.
  const answer: FakeAnswer = (sent) => new Promise((release) => waiting.push({ sent, release }));
  return { answer, waiting };
}

describe("useContentFeed", () => {
  it("shows the cached items in its first render, before the request answers", async () => {
    const held = heldAnswers();
    const seen: FeedResult[] = [];
    const app = renderWithApp(<FeedProbe seen={seen} />, {
      device: deviceWithCache(cacheText(cachedItem)),
      routes: feed(held.answer),
    });
    // Checked without waiting: a cache read after the first render would leave null here.
    expect(seen[0]).toEqual([cachedItem]);
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    expect(held.waiting[0]?.sent).toMatchObject({ path: "/content", method: "GET", token: undefined });

    held.waiting[0]?.release(jsonAnswer(200, list(publicItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));
    expect(app.device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(publicItem));
  });

  it.each([
    ["no connection", offline],
    ["a server error", () => jsonAnswer(500, envelope("INTERNAL", "Da ist etwas schiefgelaufen."))],
    ["an answer that is not a ContentList", () => jsonAnswer(200, { items: [{ id: "x" }] })],
  ] satisfies [string, FakeAnswer][])("after %s", async (_name, answer) => {
    // Without a cache the result becomes an empty list; with one the cached items stay, cache untouched.
    renderWithApp(<FeedProbe seen={[]} />, { routes: feed(answer) });
    // An empty text means an empty list; before the failure is handled the probe shows
    // "unbekannt".
    await waitFor(() => expect(shown()).toBe(""));

    const cached = renderWithApp(<FeedProbe seen={[]} />, {
      routes: feed(answer),
      device: deviceWithCache(cacheText(cachedItem)),
    });
    await waitFor(() => expect(cached.sent).toHaveLength(1));
    // The expected text is on the page before the failure arrives, so waitFor would pass too
    // early. The timer lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first probe is still mounted, so both are read, in the order they were rendered.
    expect(screen.getAllByTestId("feed").map((p) => p.textContent)).toEqual(["", "Aus dem Cache"]);
    expect(cached.device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(cachedItem));
  });

  // The first text fails in JSON.parse; the others parse but have the wrong shape, and "null"
  // yields no object to read items from.
  it.each([
    ["text that is not JSON", "{items:"],
    ["JSON that is no ContentList", JSON.stringify({ entries: [] })],
    ["an item of an unknown type", JSON.stringify(list({ ...cachedItem, type: "EVENT" } as never))],
    ["the JSON text null", "null"],
  ])("ignores a cache holding %s", async (_name, text) => {
    const held = heldAnswers();
    const seen: FeedResult[] = [];
    const app = renderWithApp(<FeedProbe seen={seen} />, {
      device: deviceWithCache(text),
      routes: feed(held.answer),
    });
    expect(seen[0]).toBeNull();
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    held.waiting[0]?.release(jsonAnswer(200, list(publicItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));
    expect(app.device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(publicItem));
  });

  it("loads again on sign-in, keeps the anonymous list meanwhile, and then adds the app-exclusive items", async () => {
    const held = heldAnswers();
    const app = renderWithApp(<FeedProbe seen={[]} />, { routes: feed(held.answer) });
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    held.waiting[0]?.release(jsonAnswer(200, list(publicItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));

    await app.sessions.set(aSession());
    await waitFor(() => expect(held.waiting).toHaveLength(2));
    expect(held.waiting[1]?.sent.token).toBe("access-1");
    // The second request is still open here, so this proves that signing in does not blank the
    // list.
    expect(shown()).toBe("Neue Windlichter");
    held.waiting[1]?.release(jsonAnswer(200, list(publicItem, exclusiveItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter | Nur für dich"));
  });

  it("with a full storage still shows the fresh list, and a new load keeps it rather than the older cache", async () => {
    const held = heldAnswers();
    const device = deviceWithCache(cacheText(cachedItem));
    // Replaced after the cache was seeded, so the old entry stays and later writes vanish without
    // an error.
    device.texts.set = () => {};
    const app = renderWithApp(<FeedProbe seen={[]} />, { device, routes: feed(held.answer) });
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    held.waiting[0]?.release(jsonAnswer(200, list(publicItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));

    await app.sessions.set(aSession());
    await waitFor(() => expect(held.waiting).toHaveLength(2));
    // Reading the cache again for the new load would bring back "Aus dem Cache".
    expect(shown()).toBe("Neue Windlichter");
    expect(device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(cachedItem));
  });

  it("drops the answer of a load that a change of customer replaced", async () => {
    const held = heldAnswers();
    const app = renderWithApp(<FeedProbe seen={[]} />, { routes: feed(held.answer), session: aSession() });
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    await app.sessions.clear();
    await waitFor(() => expect(held.waiting).toHaveLength(2));

    // Answers are released in reverse order: the signed-out list first, then the signed-in
    // customer's. If the late one counted, "Nur für dich" would appear and be cached for somebody
    // who is signed out.
    held.waiting[1]?.release(jsonAnswer(200, list(publicItem)));
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));
    held.waiting[0]?.release(jsonAnswer(200, list(publicItem, exclusiveItem)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown()).toBe("Neue Windlichter");
    expect(app.device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(publicItem));
  });

  it("changes neither screen nor cache with an answer that arrives after the screen was left", async () => {
    const held = heldAnswers();
    const seen: FeedResult[] = [];
    const app = renderWithApp(<FeedProbe seen={seen} />, {
      device: deviceWithCache(cacheText(cachedItem)),
      routes: feed(held.answer),
    });
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    app.show(<p>Anderer Screen</p>);
    // Counted after the switch, so a later difference can come only from the late answer.
    const rendersBefore = seen.length;

    held.waiting[0]?.release(jsonAnswer(200, list(publicItem)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(rendersBefore);
    expect(app.device.textValues.get(CONTENT_CACHE_KEY)).toBe(cacheText(cachedItem));
  });

  it("with the flag off reads no cache, sends nothing and stays unknown", async () => {
    const device = deviceWithCache(cacheText(cachedItem));
    const reads: string[] = [];
    // Keeps the original function, so the spy records the key and still returns the real value.
    const read = device.texts.get;
    device.texts.get = (key) => {
      reads.push(key);
      return read(key);
    };
    const seen: FeedResult[] = [];
    const app = renderWithApp(<FeedProbe enabled={false} seen={seen} />, { device });
    // Requests wait for the sign-in state, so it is loaded first; otherwise an empty `sent` could
    // merely mean that the hook was still waiting.
    await app.sessions.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.every((result) => result === null)).toBe(true);
    expect(reads).toEqual([]);
    expect(app.sent).toEqual([]);
  });

  it("shows the cache at once but asks the server only once the sign-in state is known", async () => {
    const device = deviceWithCache(cacheText(cachedItem));
    // The check after 20 ms falls inside this 50 ms delay, while the sign-in state is still
    // unknown.
    device.secure.delayMs = 50;
    const app = renderWithApp(<FeedProbe seen={[]} />, {
      device,
      routes: feed(() => jsonAnswer(200, list(publicItem))),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.sent).toEqual([]);
    expect(shown()).toBe("Aus dem Cache");
    await waitFor(() => expect(shown()).toBe("Neue Windlichter"));
    // One request in total: learning the sign-in state starts the load and does not repeat it.
    expect(app.sent).toHaveLength(1);
  });
});
