/*
 * Renders the whole home screen with a fake device and fake server answers, then checks which
 * parts appear, in which order and where their links lead. The helper renderHome mounts the screen
 * with a feed request that finds no connection, and showHome builds on it by putting a remembered
 * feed on the device first. Tests that use showHome can therefore assert straight after rendering,
 * without waiting for an answer. The first test instead holds the feed's answer open, to compare
 * the screen before and after it. The cases vary the flags, the store's data, the feed and the set
 * of screens the app has.
 */
import { screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../contract/AppConfig.builders.ts";
import type { AppConfig } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import { type FakeAnswer, jsonAnswer } from "../core/test/fakeFetch.ts";
import { CONTENT_CACHE_KEY } from "../news/ContentFeed.ts";
import { anItem } from "../news/records.builders.ts";
import type { ContentItem } from "../news/records.ts";
import { createFakeDevice } from "../shell/device/fake.ts";
import { type RenderWithAppOptions, renderWithApp } from "../test/renderWithApp.tsx";
import { HomeScreen } from "./HomeScreen.tsx";

/**
 * Odd numbers give NEWS and even ones OFFER, so a run of these covers both types. The screen
 * treats both as teasers, since it sets only BANNER apart.
 */
const news = (n: number) => anItem({ id: `n${n}`, type: n % 2 ? "NEWS" : "OFFER", title: `Teaser ${n}` });
const banner = (id: string) => anItem({ id, type: "BANNER", title: `Banner ${id}` });

/** A device that remembers a feed from an earlier visit. */
function deviceWithFeed(items: ContentItem[]) {
  const device = createFakeDevice();
  // The stored text has the same shape as the server's answer, an object with the list under
  // `items`. The key comes from the feed module, so the test and the feed read the same entry.
  device.textValues.set(CONTENT_CACHE_KEY, JSON.stringify({ items }));
  return device;
}

/** Each line of the services column: whether it is a link ("A") or text ("P"), and its visible text. */
const serviceLines = (box: HTMLElement) =>
  [...box.querySelectorAll(".servicebox__line")].map((line) => [
    line.tagName,
    line.lastElementChild?.textContent,
  ]);

/**
 * Pairs of text and address, in document order. getAllByRole throws when it finds no link, so this
 * helper cannot be used to show that a container has none.
 */
const linkTargets = (container: HTMLElement) =>
  within(container)
    .getAllByRole("link")
    .map((link) => [link.textContent, link.getAttribute("href")]);

/**
 * Rejects with a TypeError because that is how fetch itself reports a missing connection; an HTTP
 * error would arrive as an answer instead.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));

/** The home screen at "/"; the feed request finds no connection, any other request fails the test. */
function renderHome(options: RenderWithAppOptions = {}) {
  // The options are spread last, so a caller's `routes` replaces the whole default object,
  // including the offline feed, and is not merged with it.
  return renderWithApp(<HomeScreen />, {
    url: "/",
    location: true,
    routes: { "GET /content": offline },
    ...options,
  });
}

/**
 * With no items the device still holds a feed, an empty one, which differs from a first visit
 * where nothing is stored. The container is the whole body, so searches in it also cover what the
 * frame draws around the screen.
 */
function showHome(config: AppConfig, items: ContentItem[] = []) {
  renderHome({ config, device: deviceWithFeed(items) });
  return { container: document.body };
}

describe("HomeScreen", () => {
  it("holds the service box back until the feed above it has answered, so that nothing painted moves", async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it. The empty function only satisfies the type until then.
    let release: (answer: Response) => void = () => undefined;
    const reply = new Promise<Response>((resolve) => {
      release = resolve;
    });
    const held: FakeAnswer = () => reply;
    renderHome({ config: withFlags({ content: true }), routes: { "GET /content": held } });
    // The level 1 heading does not depend on the feed. Waiting for it proves the screen is
    // painted, so the missing service box below means held back and not merely not rendered yet.
    await screen.findByRole("heading", { level: 1 });
    expect(screen.queryByRole("region", { name: "Service & Öffnungszeiten" })).toBeNull();
    release(jsonAnswer(200, { items: [news(1)] }));
    const box = await screen.findByRole("region", { name: "Service & Öffnungszeiten" });
    const today = screen.getByRole("region", { name: "Heute aktuell" });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with `&`: it
    // is set when the box comes after the teasers in the document.
    expect(today.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the store's pictures and service box, and nothing else, with the default configuration", () => {
    const app = renderHome();
    const header = screen.getByRole("heading", {
      level: 1,
      name: "Vesko Kaimolo – Die Kunden-App, Brackstedt",
    });
    // Every size in AVIF and WebP, the JPEG as the fallback, so no phone loads more than it shows.
    const sources = [...header.querySelectorAll("source")].map((source) => [
      source.getAttribute("type"),
      source.getAttribute("srcset")?.replace(/[^ ,]*\/header-(\d+)\.\w+/g, "$1"),
    ]);
    // The pattern above cuts each address down to its width, so a file header-480.avif listed at
    // 480w reads "480 480w". This ties the number in each file name to the width declared for it,
    // whatever folder the build serves it from.
    expect(sources).toEqual([
      ["image/avif", "480 480w, 780 780w, 960 960w"],
      ["image/webp", "480 480w, 780 780w, 960 960w"],
    ]);
    expect(header.querySelector("img")?.getAttribute("src")).toMatch(/header-960\.jpg$/);
    expect(
      screen.getByRole("img", {
        name: "Willkommen an Bord! Neuheiten, Angebote und Vorteile auf einen Blick. Schön, dass du da bist!",
      }),
    ).toHaveProperty("width", 960);
    const box = screen.getByRole("region", { name: "Service & Öffnungszeiten" });
    const hours = [...box.querySelectorAll("dt, dd")].map((cell) => cell.textContent);
    expect(hours).toEqual(["Mo – Fr", "9 – 18 Uhr", "Sa", "9 – 13 Uhr"]);
    // Both lines are "P", plain text: the carriers become a link only when the parcels flag is on
    // and the parcels screen exists.
    expect(serviceLines(box)).toEqual([
      ["P", "GLS\u00a0· Hermes\u00a0· DPD"],
      ["P", "Drucken\u00a0· Kopieren\u00a0· Scannen"],
    ]);
    // These two links belong to the frame's navigation. Comparing the full list proves that
    // neither a tile nor the service box adds a link.
    expect(screen.queryAllByRole("link").map((link) => link.textContent)).toEqual([
      "Home – Startseite",
      "Mehr – Menü und Einstellungen",
    ]);
    expect(screen.queryByRole("region", { name: "Aktionen" })).toBeNull();
    // With the default configuration the screen sends no request, not even for the feed.
    expect(app.sent).toEqual([]);
  });

  // Each row holds a name for the test title, the flags, and the expected tiles as text and
  // address. The content flag alone yields two tiles, because two entries follow it and both lead
  // to the news screen.
  it.each<[string, Record<string, boolean>, string[][]]>([
    [
      "content",
      { content: true },
      [
        ["Neuheiten", "/neuheiten"],
        ["Angebote", "/neuheiten"],
      ],
    ],
    [
      "every feature",
      { content: true, catalog: true, loyalty: true, coupons: true, contests: true },
      [
        ["Neuheiten", "/neuheiten"],
        ["Angebote", "/neuheiten"],
        ["Sortiment", "/sortiment"],
        ["Bonuskarte", "/bonuskarte"],
        ["Coupons", "/coupons"],
        ["Gewinnspiele", "/gewinnspiele"],
      ],
    ],
    [
      "loyalty and contests",
      { loyalty: true, contests: true, content: false },
      [
        ["Bonuskarte", "/bonuskarte"],
        ["Gewinnspiele", "/gewinnspiele"],
      ],
    ],
  ])("shows the tiles of %s, in order", (_name, flags, expected) => {
    const { container } = showHome(withFlags(flags));
    const tiles = container.querySelector(".home__tiles") as HTMLElement;
    expect(linkTargets(tiles)).toEqual(expected);
  });

  it("paints the remembered feed at once: the first six teasers and every banner, in feed order", () => {
    // Nine items: two banners and seven teasers. The banners sit between the teasers, so taking
    // the first six items before filtering would leave only four teasers; filtering first gives 1
    // to 6, and teaser 7 is cut.
    const items = [banner("a"), news(1), news(2), news(3), banner("b"), news(4), news(5), news(6), news(7)];
    showHome(withFlags({ content: true }), items);

    const today = screen.getByRole("region", { name: "Heute aktuell" });
    expect(within(today).getByRole("link", { name: "Alle anzeigen ›" }).getAttribute("href")).toBe(
      "/neuheiten",
    );
    const teasers = within(today).getAllByRole("listitem");
    expect(teasers.map((teaser) => teaser.textContent)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Teaser ${n}`));
    expect(teasers.every((teaser) => teaser.querySelector("a")?.getAttribute("href") === "/neuheiten")).toBe(
      true,
    );

    const carousel = screen.getByRole("region", { name: "Aktionen" });
    expect(
      within(carousel)
        .getAllByRole("button")
        .map((slide) => slide.textContent),
    ).toEqual(["Banner a", "Banner b"]);
  });

  it("shows no content at all while the flag is off, even with a remembered feed", () => {
    // The stored feed holds one banner and one teaser, enough to fill both regions if the flag
    // were on.
    const { container } = showHome(withFlags({ catalog: true }), [banner("a"), news(1)]);
    expect(screen.queryByRole("region", { name: "Aktionen" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Heute aktuell" })).toBeNull();
    expect(linkTargets(container.querySelector(".home__tiles") as HTMLElement)).toEqual([
      ["Sortiment", "/sortiment"],
    ]);
  });

  it("links the carrier line to the parcels screen while parcels are on", () => {
    showHome(withFlags({ parcels: true }));
    const box = screen.getByRole("region", { name: "Service & Öffnungszeiten" });
    expect(serviceLines(box)[0]).toEqual(["A", "GLS\u00a0· Hermes\u00a0· DPD"]);
    // The name starts with the visually hidden "Paketshop: " text. The optional space in the
    // pattern allows for the gap between the two spans being kept or dropped when the name is
    // computed.
    expect(
      within(box)
        .getByRole("link", { name: /^Paketshop:\s?GLS/ })
        .getAttribute("href"),
    ).toBe("/pakete");
  });

  it("leaves out an empty side of the service box", () => {
    // The box draws only `parcels` and `office`. An empty carrier list drops its line, and the
    // entry under `other` must not turn up anywhere.
    const config: AppConfig = {
      ...defaultConfig,
      store: {
        ...defaultConfig.store,
        services: { parcels: [], office: ["Drucken"], other: ["Schlüsseldienst"] },
      },
    };
    showHome(config);
    const box = screen.getByRole("region", { name: "Service & Öffnungszeiten" });
    expect(serviceLines(box)).toEqual([["P", "Drucken"]]);
    expect(within(box).queryByText(/Schlüsseldienst/)).toBeNull();
  });

  it("offers only what leads to a screen the app has: no content tiles, strip or dead banners without the news screen", () => {
    const items = [
      banner("a"),
      anItem({ id: "b", type: "BANNER", title: "Banner b", ctaType: "app", ctaValue: "/bonuskarte" }),
      news(1),
    ];
    // All six flags are on, so whatever is missing below is missing because `screens` has no entry
    // for its address, not because of a flag.
    renderHome({
      config: withFlags({
        content: true,
        catalog: true,
        loyalty: true,
        coupons: true,
        contests: true,
        parcels: true,
      }),
      device: deviceWithFeed(items),
      screens: { "/": HomeScreen, "/bonuskarte": HomeScreen, "/mehr": HomeScreen },
    });
    expect(linkTargets(document.querySelector(".home__tiles") as HTMLElement)).toEqual([
      ["Bonuskarte", "/bonuskarte"],
    ]);
    expect(screen.queryByRole("region", { name: "Heute aktuell" })).toBeNull();
    const box = screen.getByRole("region", { name: "Service & Öffnungszeiten" });
    // The parcels flag is on, yet the line stays text, since "/pakete" is not among the screens.
    expect(serviceLines(box)[0]).toEqual(["P", "GLS\u00a0· Hermes\u00a0· DPD"]);
    const carousel = screen.getByRole("region", { name: "Aktionen" });
    expect(
      within(carousel)
        .getAllByRole("button")
        .map((slide) => slide.textContent),
    ).toEqual(["Banner b"]);
    // Both banners remain as slides, but only "Banner b", whose target exists, is a button. Banner
    // a is still shown as a picture that leads nowhere.
    expect(carousel.querySelectorAll(".carousel__slide")).toHaveLength(2);
  });
});
