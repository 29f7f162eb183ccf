/*
 * Exercises the configuration source on a fake device, fake server and hand-driven clock. `setup`
 * builds one source with a listener already attached; the tests then start it, let the request
 * settle and compare the current configuration, the known flag, the stored text and the requests
 * sent. Between them they cover the order of the starting records, the handling of failed answers
 * and the limit on how often the server is asked.
 */
import { describe, expect, it } from "vitest";
import { aServerConfig, withFlags } from "../../contract/AppConfig.builders.ts";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { anApi } from "../../core/test/anApi.ts";
import { createFakeFetch, type FakeAnswer, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../device/fake.ts";
import { CONFIG_REFRESH_MS, CONFIG_STORAGE_KEY, createConfigSource } from "./configSource.ts";

/**
 * Differs from the default by its catalog flag, so a test can tell which of the two records is in
 * force.
 */
const stored = withFlags({ catalog: true });

function setup(
  options: { storedText?: string; answer?: FakeAnswer; initial?: AppConfig; pageConfig?: AppConfig } = {},
) {
  const device = createFakeDevice();
  // An empty string would still be stored; just an undefined text leaves the device as on a first
  // start.
  if (options.storedText !== undefined) device.texts.set(CONFIG_STORAGE_KEY, options.storedText);
  const server = createFakeFetch(options.answer ?? (() => jsonAnswer(200, aServerConfig())));
  const api = anApi(server.fetch);
  let clock = 1_000_000;
  const source = createConfigSource({
    api,
    texts: device.texts,
    visibility: device.visibility,
    initial: options.initial,
    pageConfig: options.pageConfig ?? null,
    // Reads the variable at call time, so `advance` also affects a source that was created
    // earlier.
    now: () => clock,
  });
  const seen: AppConfig[] = [];
  // Subscribed before `start`, so `seen` misses no notification; the starting configuration itself
  // is not announced.
  source.subscribe((config) => seen.push(config));
  const advance = (ms: number) => {
    clock += ms;
  };
  /** Lets the pending request and its answer run to the end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { device, server, source, seen, advance, settle };
}

describe("createConfigSource", () => {
  // Unreadable text, valid JSON of another type and a record with one wrong field must end alike:
  // the stored text is passed over and the default is used.
  it.each([
    ["nothing stored", undefined, defaultConfig],
    ["a valid stored record", JSON.stringify(stored), stored],
    ["text that is not JSON", "{flags:", defaultConfig],
    ["a number", "42", defaultConfig],
    ["JSON null", "null", defaultConfig],
    ["a record of the wrong shape", JSON.stringify({ ...stored, tabs: "home" }), defaultConfig],
  ])("starts with %s in config.v1 from the matching record", (_case, storedText, expected) => {
    expect(setup({ storedText }).source.current()).toEqual(expected);
  });

  // A damaged copy counts as no copy, so the page's configuration is taken before the default.
  // Known is true in each case, since some record other than the default was found.
  it.each([
    ["on a first start, known at once", undefined, "page"],
    ["not over a stored copy, the last answer the app had", JSON.stringify(stored), "stored"],
    ["not over a damaged stored copy's default", "{flags:", "page"],
  ])("starts from the page's configuration %s", (_case, storedText, expected) => {
    const pageConfig = withFlags({ parcels: true });
    const { source } = setup({ storedText, pageConfig });
    expect(source.current()).toEqual(expected === "page" ? pageConfig : stored);
    expect(source.known()).toBe(true);
  });

  it("starts from a given configuration over the stored one", () => {
    const initial = withFlags({ shop: true });
    // `toBe` also checks that the given object itself is served, not a copy.
    expect(setup({ storedText: JSON.stringify(stored), initial }).source.current()).toBe(initial);
  });

  it("asks the server without credentials at start and makes a valid answer current and stored", async () => {
    const { server, source, seen, device, settle } = setup();
    source.start();
    await settle();
    // The undefined token shows that the request carries no credential.
    expect(server.sent.map((sent) => [sent.method, sent.path, sent.token])).toEqual([
      ["GET", "/config", undefined],
    ]);
    expect(source.current().hubUrl).toBe("https://hub.example.org");
    expect(seen).toEqual([source.current()]);
    // The stored copy is read back at the next start.
    const again = setup({ storedText: device.texts.get(CONFIG_STORAGE_KEY) ?? "" });
    // A second source on a fresh device, given just the saved text, must arrive at the same
    // configuration.
    expect(again.source.current()).toEqual(source.current());
  });

  // The first case is a 200 answer whose tabs fail the schema, so it takes the same path as a
  // refused or failed request.
  it.each<[string, FakeAnswer]>([
    ["a record that fails validation", () => jsonAnswer(200, aServerConfig({ tabs: null }))],
    ["an error answer", () => jsonAnswer(503, { error: { code: "DOWN", message: "Wartung" } })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("keeps the current configuration and its stored copy after %s", async (_case, answer) => {
    const { source, seen, device, settle } = setup({ storedText: JSON.stringify(stored), answer });
    source.start();
    await settle();
    expect(source.current()).toEqual(stored);
    // With a stored copy the configuration was known already, so a failure changes nothing that
    // listeners would need to hear.
    expect(seen).toEqual([]);
    expect(device.texts.get(CONFIG_STORAGE_KEY)).toBe(JSON.stringify(stored));
  });

  it.each<[string, FakeAnswer]>([
    ["an answer", () => jsonAnswer(200, aServerConfig())],
    ["an error answer", () => jsonAnswer(503, { error: { code: "DOWN", message: "Wartung" } })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on a first start counts as known only after %s, and tells its listeners", async (_case, answer) => {
    const { source, seen, settle } = setup({ answer });
    expect(source.known()).toBe(false);
    source.start();
    await settle();
    expect(source.known()).toBe(true);
    // Even a failure notifies once here: the default stays current, but known turns from false to
    // true, and screens waiting for that need the call.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ["a stored copy", { storedText: JSON.stringify(stored) }],
    ["a given configuration", { initial: stored }],
  ])("is known from the start with %s", (_case, options) => {
    expect(setup(options).source.known()).toBe(true);
  });

  it("asks again on a return to the foreground only when five minutes have passed", async () => {
    const { server, source, device, advance, settle } = setup();
    source.start();
    await settle();
    // Hides the page first, because the fake device reports changes and a second "visible" in a
    // row would not reach the source.
    const returnToForeground = async (afterMs: number) => {
      device.setVisible(false);
      advance(afterMs);
      device.setVisible(true);
      await settle();
    };
    // Asked at 1,000,000; at 1,299,999 just 299,999 ms have passed, which is below 300,000, so
    // nothing is sent.
    await returnToForeground(CONFIG_REFRESH_MS - 1);
    expect(server.sent).toHaveLength(1);
    // One more millisecond makes it exactly 300,000, which is enough. The refused return before it
    // did not restart the interval.
    await returnToForeground(1);
    expect(server.sent).toHaveLength(2);
    // Counts from the second request: 150,000 ms is too early again.
    await returnToForeground(CONFIG_REFRESH_MS / 2);
    expect(server.sent).toHaveLength(2);
  });

  it("sends no second request while one is awaited", async () => {
    let answer: (response: Response) => void = () => {};
    const { server, source, advance } = setup({ answer: () => new Promise((resolve) => (answer = resolve)) });
    source.start();
    // Moves past the time limit, so that the awaited answer is the one thing left to hold back the
    // second request.
    advance(CONFIG_REFRESH_MS);
    void source.refresh();
    // Checked without settling, as both calls run synchronously up to the point where they send or
    // return.
    expect(server.sent).toHaveLength(1);
    answer(jsonAnswer(200, aServerConfig()));
  });

  it("stops asking on returns to the foreground once stopped", async () => {
    const { server, source, device, advance, settle } = setup();
    const stop = source.start();
    await settle();
    stop();
    device.setVisible(false);
    // Enough time has passed for another request, so its absence is due to `stop` and not to the
    // interval.
    advance(CONFIG_REFRESH_MS);
    device.setVisible(true);
    await settle();
    expect(server.sent).toHaveLength(1);
  });
});
