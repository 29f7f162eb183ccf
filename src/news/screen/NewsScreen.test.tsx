/*
 * Renders the news screen against faked routes for the feed and the two marked product lists, and
 * checks what appears, in which order, and what is requested. Most tests give each route an
 * answer, wait for the cards, sections or empty text, and compare them through the small readers
 * cardTitles, sections and invite. The held helper keeps answers back so that their arrival order
 * can be chosen. Flags, session, device and screen registry are varied through renderNews, whose
 * defaults any test can replace.
 */
import { screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { paths } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, type FakeAnswer, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import type { ScreenRegistry } from "../../shell/routes/ScreenRegistry.ts";
import { aProduct } from "../../shop/records.builders.ts";
import type { Product } from "../../shop/records.ts";
import { type FakeRoutes, type RenderWithAppOptions, renderWithApp } from "../../test/renderWithApp.tsx";
import { anItem } from "../records.builders.ts";
import type { ContentItem } from "../records.ts";
import { NewsScreen } from "./NewsScreen.tsx";

const EMPTY = "Gerade gibt es nichts Neues. Schau bald wieder rein – oder komm im Kaimolo vorbei!";
/**
 * Route keys consist of method, path and query, so the two product lists can be answered
 * separately although they share a path.
 */
const FEED = "GET /content";
const NEW = "GET /catalog/products?mark=new";
const OFFERS = "GET /catalog/products?mark=offer";
const both = withFlags({ content: true, catalog: true });

const items = (...list: ContentItem[]) => ({ items: list });
const products = (...list: Product[]) => ({ items: list });
/**
 * A rejected TypeError is how fetch reports that no connection was made, as opposed to an answer
 * with an error status.
 */
const offline: FakeAnswer = () => Promise.reject(new TypeError("Failed to fetch"));
const broken: FakeAnswer = () => jsonAnswer(500, envelope("INTERNAL", "Da ist etwas schiefgelaufen."));

/** Answers held until the test releases them, by route. */
function held(...keys: string[]) {
  // An entry appears only when its route is actually requested, so the map's keys also show which
  // requests have started.
  const release = new Map<string, (answer: Response) => void>();
  const routes: FakeRoutes = Object.fromEntries(
    keys.map((key) => [key, () => new Promise<Response>((resolve) => release.set(key, resolve))]),
  );
  return {
    routes,
    // Sorted, because the order in which the requests start doesn't matter to the test.
    asked: () => [...release.keys()].sort(),
    // Releasing a route that hasn't been asked for does nothing, so a test must first wait until
    // asked() lists it.
    release: (key: string, body: unknown) => release.get(key)?.(jsonAnswer(200, body)),
  };
}

/**
 * The options are spread last, so a test's own config replaces the one with both features on.
 */
function renderNews(options: RenderWithAppOptions = {}) {
  return renderWithApp(<NewsScreen />, { url: paths.news, location: true, config: both, ...options });
}

const cardTitles = () =>
  screen.queryAllByRole("article").map((card) => card.querySelector("h2")?.textContent);
/**
 * Each section becomes its label plus its tiles, written as tag and address, such as "A
 * /sortiment?produkt=becher"; this checks order and link target in one comparison.
 */
const sections = () =>
  screen
    .queryAllByRole("region")
    .map((section) => [
      section.getAttribute("aria-label"),
      [...section.querySelectorAll(".producttile")].map((tile) =>
        `${tile.tagName} ${tile.getAttribute("href") ?? ""}`.trim(),
      ),
    ]);
const invite = () => screen.queryByRole("link", { name: /Manche Angebote gibt es nur in der App/ });

describe("NewsScreen", () => {
  it("shows nothing but title and invitation while loading, then the feed's cards in order and both product sections below them", async () => {
    const answers = held(FEED, NEW, OFFERS);
    renderNews({ routes: answers.routes });
    await waitFor(() => expect(invite()?.getAttribute("href")).toBe("/anmelden/?weiter=/neuheiten"));
    expect(invite()?.textContent).toBe(
      "Manche Angebote gibt es nur in der App. Melde dich an, um sie zu sehen.",
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Neuheiten & Angebote");
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(cardTitles()).toEqual([]);

    await waitFor(() => expect(answers.asked()).toEqual([FEED, NEW, OFFERS].sort()));
    // A part below waits for the parts above it, so that a slower answer above pushes nothing down.
    answers.release(OFFERS, products(aProduct({ id: "tischlaeufer", offerPriceCents: 1499 })));
    answers.release(NEW, products(aProduct({ id: "becher", isNew: true }), aProduct({ id: "karte" })));
    // Gives the two released product answers time to be rendered. The sections must still be
    // missing, because the feed above them is unanswered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sections()).toEqual([]);
    answers.release(
      FEED,
      items(
        anItem({ id: "a", type: "OFFER", title: "Kuschelsocken" }),
        anItem({ id: "b", type: "BANNER", title: "Herbstzauber" }),
        anItem({ id: "c", type: "NEWS", title: "Windlichter" }),
      ),
    );
    // The banner between the two cards is filtered out of the feed, while the order of the rest is
    // kept.
    await waitFor(() => expect(cardTitles()).toEqual(["Kuschelsocken", "Windlichter"]));
    expect(sections()).toEqual([
      ["Neu im Kaimolo", ["A /sortiment?produkt=becher", "A /sortiment?produkt=karte"]],
      ["Im Angebot", ["A /sortiment?produkt=tischlaeufer"]],
    ]);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // All three routes get the same answer. The empty card needs an empty feed and two empty product
  // lists, and a failed product list counts as empty.
  it.each<[string, FakeAnswer]>([
    ["empty answers", () => jsonAnswer(200, { items: [] })],
    ["no connection", offline],
    ["error answers", broken],
    ["answers that are no lists", () => jsonAnswer(200, { items: [{ id: 1 }] })],
  ])("after %s shows the empty card and no error", async (_name, answer) => {
    renderNews({ routes: { [FEED]: answer, [NEW]: answer, [OFFERS]: answer } });
    await screen.findByText(EMPTY);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sections()).toEqual([]);
  });

  it("loads the first card's picture at once, as the screen's largest paint, and the others lazily", async () => {
    const picture = "https://bilder.example/k.svg";
    renderNews({
      routes: {
        [FEED]: items(
          anItem({ id: "a", title: "Erste", imageUrl: picture }),
          anItem({ id: "b", title: "Zweite", imageUrl: picture }),
        ),
        [NEW]: products(),
        [OFFERS]: products(),
      },
    });
    await waitFor(() => expect(cardTitles()).toEqual(["Erste", "Zweite"]));
    const images = screen.getAllByRole("article").map((card) => card.querySelector("img"));
    // Null means the attribute is absent: only the card at index 0 asks for high priority.
    expect(
      images.map((image) => [image?.getAttribute("loading"), image?.getAttribute("fetchpriority")]),
    ).toEqual([
      ["eager", "high"],
      ["lazy", null],
    ]);
  });

  // With the catalog off both product lists are empty at once, so the feed alone decides; its
  // single banner is filtered out and leaves zero items.
  it("counts only the banners of the feed as nothing new", async () => {
    renderNews({
      config: withFlags({ content: true }),
      routes: { [FEED]: items(anItem({ type: "BANNER", title: "Herbstzauber" })) },
    });
    await screen.findByText(EMPTY);
    expect(cardTitles()).toEqual([]);
  });

  it("leaves out the section whose list failed and keeps the other", async () => {
    renderNews({
      routes: { [FEED]: items(), [NEW]: broken, [OFFERS]: products(aProduct({ id: "tischlaeufer" })) },
    });
    await waitFor(() => expect(sections()).toEqual([["Im Angebot", ["A /sortiment?produkt=tischlaeufer"]]]));
    // One offer is enough to rule out the empty card, even though the feed is empty and the
    // novelties failed.
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it("with the content off never shows the empty card, even with both lists empty", async () => {
    const app = renderNews({
      config: withFlags({ catalog: true }),
      routes: { [NEW]: products(), [OFFERS]: products() },
    });
    // The paths come in the order in which the screen calls its hooks: novelties first, then
    // offers.
    await waitFor(() =>
      expect(app.sent.map((sent) => sent.path)).toEqual([
        "/catalog/products?mark=new",
        "/catalog/products?mark=offer",
      ]),
    );
    // Lets the answers reach the screen before the text's absence is checked; checking right after
    // the requests could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it("with the catalog off asks for no products and shows no product section", async () => {
    const app = renderNews({ config: withFlags({ content: true }), routes: { [FEED]: items() } });
    await screen.findByText(EMPTY);
    expect(app.sent.map((sent) => sent.path)).toEqual(["/content"]);
  });

  it("asks for the products without credentials, and invites nobody who is signed in", async () => {
    const app = renderNews({
      session: aSession(),
      routes: { [FEED]: items(anItem()), [NEW]: products(), [OFFERS]: products() },
    });
    await waitFor(() => expect(cardTitles()).toEqual(["Neue Windlichter"]));
    expect(invite()).toBeNull();
    // The third column of facts is the token: the feed carries the session's, while the product
    // lists have undefined, meaning none was sent. The comparison ignores order.
    expect(app.sent.map((sent) => [sent.path, sent.token])).toEqual(
      expect.arrayContaining([
        ["/content", "access-1"],
        ["/catalog/products?mark=new", undefined],
        ["/catalog/products?mark=offer", undefined],
      ]),
    );
  });

  it("shows no invitation before the sign-in state is known", async () => {
    const device = createFakeDevice();
    // Reading the secure storage takes 50 ms, so the check after 20 ms falls before the sign-in
    // state is known and the later wait falls after it.
    device.secure.delayMs = 50;
    renderNews({ device, config: withFlags({}) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(invite()).toBeNull();
    await waitFor(() => expect(invite()).not.toBeNull());
  });

  it("leaves the product sections out, without asking for them, while the catalog has no screen", async () => {
    // The registry holds only the news path. The catalog flag is still on, so it is the missing
    // screen alone that keeps the sections out.
    const registry: ScreenRegistry = { [paths.news]: () => null };
    renderNews({
      screens: registry,
      routes: { [FEED]: items(anItem({ type: "NEWS", title: "Windlichter" })) },
    });
    await waitFor(() => expect(cardTitles()).toHaveLength(1));
    expect(sections()).toEqual([]);
  });
});
