/*
 * Renders the catalog screen through `renderWithApp` with faked answers and checks what the
 * address makes it show: a product, a category, a search or the start page. A test gives
 * `openCatalog` an address and a table of answers keyed by method, path and query, then waits for
 * text on the screen before it judges the rest. Answers that never come, or that a test releases
 * by hand, hold the screen in a loading state so that it can be looked at. The choice of page is
 * also tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { withFlags } from "../../contract/AppConfig.builders.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { aCategory, aProduct, aProductDetail } from "../records.builders.ts";
import type { Category, Product } from "../records.ts";
import { CatalogScreen } from "./CatalogScreen.tsx";
import { catalogPage } from "./catalogPage.ts";

const catalogOn = withFlags({ catalog: true, shop: true });
/**
 * Rejects with a TypeError, as `fetch` does when the network cannot be reached; this is a failure
 * without any answer, unlike an error status.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
/**
 * A request that stays open for good: neither data nor an error arrives, so the screen must show
 * what it has without them.
 */
const never = () => new Promise<Response>(() => {});

/**
 * "deko" is the parent of "kerzen" and "tisch", while "waise" names a parent that is not in the
 * list. The start page and the back links depend on this difference.
 */
const deko = aCategory({ id: "deko", name: "Wohnen & Deko", productCount: 4 });
const kerzen = aCategory({ id: "kerzen", name: "Kerzen & Licht", parentId: "deko", productCount: 3 });
const tisch = aCategory({ id: "tisch", name: "Küche & Tisch", parentId: "deko", productCount: 1 });
const waise = aCategory({ id: "waise", name: "Ohne Eltern", parentId: "weg", productCount: 0 });
const categories = { items: [deko, kerzen, tisch, waise] };

/**
 * Numbers the titles from 0 under a prefix, so that an expected list shows both which answer a
 * tile came from and its place in it.
 */
const products = (prefix: string, count: number): { items: Product[] } => ({
  items: Array.from({ length: count }, (_, n) => aProduct({ id: `${prefix}-${n}`, title: `${prefix} ${n}` })),
});

/**
 * Six offers are given although the start page shows four, so a missing cut would show up as extra
 * tiles.
 */
const startRoutes: FakeRoutes = {
  "GET /catalog/categories": categories,
  "GET /catalog/products?mark=offer": products("Angebot", 6),
  "GET /catalog/products?mark=new": products("Neu", 2),
};

/**
 * `options` is spread last, so a test can add a session or replace the config set here.
 */
function openCatalog(url: string, routes: FakeRoutes, options: Parameters<typeof renderWithApp>[1] = {}) {
  return renderWithApp(<CatalogScreen />, { url, location: true, config: catalogOn, routes, ...options });
}

/**
 * Collects the titles over the whole document in page order, so tiles of several sections come out
 * as one list.
 */
const tileTitles = () =>
  [...document.querySelectorAll(".producttile__title")].map((title) => title.textContent);
const categoryRows = () => [...document.querySelectorAll<HTMLAnchorElement>(".categoryrow")];
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("which catalog page a query opens", () => {
  // The product goes before the category and the category before the search. Values are trimmed
  // first, and one of blanks counts as absent: a blank `produkt` lets `kategorie` decide.
  it.each([
    [
      { produkt: "p", kategorie: "k", suche: "s" },
      { kind: "product", id: "p" },
    ],
    [
      { kategorie: "k", suche: "s" },
      { kind: "category", id: "k" },
    ],
    [{ suche: " rote Kerze " }, { kind: "search", words: "rote Kerze" }],
    [
      { produkt: " ", kategorie: "k" },
      { kind: "category", id: "k" },
    ],
    [{ suche: "   " }, { kind: "start" }],
    [{}, { kind: "start" }],
  ])("%j → %j", (query, page) => {
    expect(catalogPage(query)).toEqual(page);
  });

  it("shows the product when the address carries product, category and search", async () => {
    // The product stands last in the address, so its place there cannot be what makes it win. No
    // answer is given for the category or the search.
    openCatalog("/sortiment?kategorie=kerzen&suche=tasse&produkt=windlicht-glas", {
      "GET /catalog/products/windlicht-glas": aProductDetail(),
    });
    await screen.findByRole("heading", { level: 1, name: "Windlicht aus Glas" });
    expect(screen.getByRole("button", { name: "Zurück zur vorigen Seite" })).toBeTruthy();
  });

  it("shows only its text while the catalog is off", async () => {
    // The shop stays on here, so the missing cart link follows from the catalog being off.
    openCatalog("/sortiment?produkt=windlicht-glas", {}, { config: withFlags({ shop: true }) });
    expect(await screen.findByText("Unser Sortiment kommt bald in die App.")).toBeTruthy();
    expect(heading()).toBe("Unser Sortiment");
    expect(screen.queryByRole("link", { name: /Warenkorb/ })).toBeNull();
  });
});

describe("the start page", () => {
  it("shows four offers, the novelties, the top categories in list order and the cart button", async () => {
    const view = openCatalog("/sortiment", startRoutes, { session: aSession() });
    // Waits for the last novelty, since the offers stand above it and are shown by then.
    await screen.findByText("Neu 1");
    expect(tileTitles()).toEqual(["Angebot 0", "Angebot 1", "Angebot 2", "Angebot 3", "Neu 0", "Neu 1"]);
    expect(screen.getAllByRole("heading", { level: 2 }).map((title) => title.textContent)).toEqual([
      "Angebote",
      "Neu im Kaimolo",
      "Kategorien",
    ]);
    // Top-level: no parent, or a parent that is not in the list.
    const rows = categoryRows();
    expect(rows.map((row) => row.getAttribute("href"))).toEqual([
      "/sortiment?kategorie=deko",
      "/sortiment?kategorie=waise",
    ]);
    // A category without products is still listed.
    expect(rows[1]?.textContent).toContain("0 Artikel");
    expect(screen.getByRole("link", { name: "Warenkorb, 0 Artikel" }).getAttribute("href")).toBe(
      "/warenkorb",
    );
    // Signed in or not, the catalog is asked without credentials.
    expect(view.sent.map((request) => request.token)).toEqual([undefined, undefined, undefined]);
  });

  // The three parts fail apart from each other: a 500 or an empty list takes away a marked section
  // together with its heading, whereas the categories keep their heading and show an error.
  it("leaves out marked lists that fail or are empty, and shows the categories' failure", async () => {
    openCatalog("/sortiment", {
      "GET /catalog/categories": offline,
      "GET /catalog/products?mark=offer": () => jsonAnswer(500, envelope("X", "Kaputt.")),
      "GET /catalog/products?mark=new": { items: [] },
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Keine Verbindung. Bitte prüfe dein Internet.",
    );
    expect(screen.getAllByRole("heading", { level: 2 }).map((title) => title.textContent)).toEqual([
      "Kategorien",
    ]);
    expect(screen.queryByText("Lädt …")).toBeNull();
  });

  it("says so when there is no category", async () => {
    openCatalog("/sortiment", { ...startRoutes, "GET /catalog/categories": { items: [] } });
    expect(await screen.findByText("Gerade ist hier nichts zu sehen. Schau bald wieder rein!")).toBeTruthy();
  });

  it("shows the categories of this run at once, asks again each time, and keeps them after a failure", async () => {
    // One answer per visit, in this order: a list, a request left open, a failure, and a new list.
    // Once they are used up, further requests stay open.
    const answers: (() => Response | Promise<Response>)[] = [
      () => jsonAnswer(200, categories),
      never,
      offline,
      () => jsonAnswer(200, { items: [aCategory({ id: "neu", name: "Neue Kategorie" })] }),
    ];
    const view = openCatalog("/sortiment", {
      ...startRoutes,
      "GET /catalog/categories": () => (answers.shift() ?? never)(),
    });
    await screen.findByText("Wohnen & Deko");
    // Showing something else first takes the screen away, so the next `show` mounts a new one
    // instead of updating the old.
    const reenter = () => {
      view.show(<p>anderswo</p>);
      view.show(<CatalogScreen />);
    };
    const asked = () => view.sent.filter((request) => request.path === "/catalog/categories").length;

    reenter();
    // Looked up without waiting, while the second request never answers: the names can only come
    // from the first visit.
    expect(screen.getByText("Wohnen & Deko")).toBeTruthy();
    await waitFor(() => expect(asked()).toBe(2));
    reenter();
    await waitFor(() => expect(asked()).toBe(3));
    // Lets the pending promise callbacks run, so that an alert from the failed request would have
    // had its chance to appear before its absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Wohnen & Deko")).toBeTruthy();
    // The fourth answer replaces the kept list as a whole; the old category does not stay beside
    // the new one.
    reenter();
    await screen.findByText("Neue Kategorie");
    expect(screen.queryByText("Wohnen & Deko")).toBeNull();
  });

  it("on a first visit shows each part only once the parts above it are answered", async () => {
    // Filled in when the request for the offers is made; calling it then lets that answer through.
    let releaseOffers: (answer: Response) => void = () => {};
    openCatalog("/sortiment", {
      ...startRoutes,
      "GET /catalog/products?mark=offer": () => new Promise<Response>((resolve) => (releaseOffers = resolve)),
    });
    // Gives the other two answers time to arrive. Without this wait the checks below would pass
    // simply because nothing had loaded yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Novelties and categories have answered, but would be pushed down by the offers above them.
    expect(screen.queryByRole("heading", { name: "Kategorien" })).toBeNull();
    expect(tileTitles()).toEqual([]);
    releaseOffers(jsonAnswer(200, products("Angebot", 1)));
    await screen.findByRole("heading", { name: "Kategorien" });
    expect(tileTitles()).toEqual(["Angebot 0", "Neu 0", "Neu 1"]);
    expect(categoryRows().length).toBeGreaterThan(0);
  });

  // Tests before this one have loaded categories. If the kept list outlived a run, their rows
  // would appear here although this run's request never answers.
  it("starts a new run of the app without categories", async () => {
    openCatalog("/sortiment", { ...startRoutes, "GET /catalog/categories": never });
    await screen.findByText("Neu 1");
    expect(categoryRows()).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a category page", () => {
  // The spread of `routes` comes last, so a test can replace the answer for a single list or for
  // the categories.
  const withProducts = (routes: FakeRoutes = {}): FakeRoutes => ({
    "GET /catalog/categories": categories,
    "GET /catalog/products?category=deko": products("Deko", 2),
    "GET /catalog/products?category=kerzen": products("Kerze", 1),
    "GET /catalog/products?category=waise": { items: [] },
    "GET /catalog/products?category=weg": { items: [] },
    ...routes,
  });

  // `known` is the answer for the categories, with null for one that never comes. Where the
  // category or its parent cannot be found in it, the name "Sortiment" and the plain "/sortiment"
  // address take over.
  it.each<[string, string, Category[] | null, string, string, string]>([
    ["a sub-category", "kerzen", categories.items, "Kerzen & Licht", "Wohnen & Deko", "?kategorie=deko"],
    ["a top category", "deko", categories.items, "Wohnen & Deko", "Sortiment", ""],
    ["a category whose parent is not listed", "waise", categories.items, "Ohne Eltern", "Sortiment", ""],
    ["an unknown category", "weg", categories.items, "Sortiment", "Sortiment", ""],
    ["any category while the categories are not loaded", "kerzen", null, "Sortiment", "Sortiment", ""],
  ])("%s: title, back link", async (_name, id, known, title, backText, backQuery) => {
    openCatalog(
      `/sortiment?kategorie=${id}`,
      withProducts({ "GET /catalog/categories": known === null ? never : { items: known } }),
    );
    // Either element means that the products have answered: a grid for a filled list, a card for
    // an empty one. Waiting for the categories instead would hang in the row where they never
    // load.
    await waitFor(() => expect(document.querySelector(".productgrid, .emptycard")).not.toBeNull());
    expect(heading()).toBe(title);
    const back = screen.getByRole("link", { name: `Zurück zu „${backText}“` });
    expect(back.getAttribute("href")).toBe(`/sortiment${backQuery}`);
  });

  it("shows its sub-categories as chips, and none where it has no children", async () => {
    openCatalog("/sortiment?kategorie=deko", withProducts());
    const chips = await screen.findByRole("list", { name: "Unterkategorien" });
    expect(
      within(chips)
        .getAllByRole("link")
        .map((chip) => [chip.textContent, chip.getAttribute("href")]),
    ).toEqual([
      ["Kerzen & Licht", "/sortiment?kategorie=kerzen"],
      ["Küche & Tisch", "/sortiment?kategorie=tisch"],
    ]);
    // "kerzen" has a parent but no children, so its page must have no chip list, not an empty one.
    // The wait for its product makes sure that the new page is the one being checked.
    fireEvent.click(within(chips).getByRole("link", { name: "Kerzen & Licht" }));
    await screen.findByText("Kerze 0");
    expect(screen.queryByRole("list", { name: "Unterkategorien" })).toBeNull();
  });

  it("starts afresh for another category: the former products are gone at once", async () => {
    // Holds back the products of the second category, so that the moment between the change of
    // address and the answer can be checked.
    let answerKerzen: (response: Response) => void = () => {};
    const view = openCatalog(
      "/sortiment?kategorie=deko",
      withProducts({
        "GET /catalog/products?category=kerzen": () =>
          new Promise<Response>((resolve) => {
            answerKerzen = resolve;
          }),
      }),
    );
    // The former products must have been on the screen, or their absence further down would prove
    // nothing.
    await screen.findByText("Deko 1");
    fireEvent.click(await screen.findByRole("link", { name: "Kerzen & Licht" }));
    await waitFor(() => expect(view.where()).toBe("/sortiment?kategorie=kerzen"));
    // At this point the address has changed but the new products are still held back; tiles left
    // over from "deko" would stand under the wrong category.
    expect(tileTitles()).toEqual([]);
    expect(screen.getByText("Lädt …")).toBeTruthy();
    answerKerzen(jsonAnswer(200, products("Kerze", 1)));
    await screen.findByText("Kerze 0");
    expect(heading()).toBe("Kerzen & Licht");
  });

  // The second answer has status 200, but its item lacks the fields of a product. It has to count
  // as a failure too, and as it brings no message of its own, the catalog's general sentence is
  // shown.
  it.each([
    [
      "its message",
      () => jsonAnswer(404, envelope("CATEGORY_NOT_FOUND", "Diese Kategorie gibt es nicht mehr.")),
    ],
    ["the catalog's sentence", () => jsonAnswer(200, { items: [{ id: 1 }] })],
  ])("after a failed list shows %s and the empty text, never a lasting „Lädt …“", async (_name, answer) => {
    openCatalog(
      "/sortiment?kategorie=kerzen",
      withProducts({ "GET /catalog/products?category=kerzen": answer }),
    );
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toMatch(
      /^(Diese Kategorie gibt es nicht mehr\.|Das Sortiment lädt gerade nicht\.)$/,
    );
    // The empty text stands beside the alert and takes the place of the loading text, so the page
    // comes to rest after a failure.
    expect(screen.getByText("In dieser Kategorie ist gerade nichts vorrätig.")).toBeTruthy();
    expect(screen.queryByText("Lädt …")).toBeNull();
  });
});

describe("a list of more than one page", () => {
  // On a last page `nextCursor` is left out altogether rather than set to undefined.
  const page = (prefix: string, count: number, nextCursor?: string) => ({
    ...products(prefix, count),
    ...(nextCursor === undefined ? {} : { nextCursor }),
  });

  it("shows „Mehr anzeigen“ at its end while there is a next page, and adds each page below", async () => {
    // The first cursor contains a slash on purpose: it has to arrive encoded, as `c%2F1`, or the
    // request would match no answer in this table. The second cursor comes from the second page,
    // so the pages must be asked for one after the other.
    openCatalog("/sortiment?kategorie=kerzen", {
      "GET /catalog/categories": categories,
      "GET /catalog/products?category=kerzen": page("Erste", 2, "c/1"),
      "GET /catalog/products?category=kerzen&cursor=c%2F1": page("Zweite", 2, "c-2"),
      "GET /catalog/products?category=kerzen&cursor=c-2": page("Dritte", 1),
    });
    await screen.findByText("Erste 1");
    fireEvent.click(screen.getByRole("button", { name: "Mehr anzeigen" }));
    await screen.findByText("Zweite 1");
    // The focus goes to the first tile that was added, so someone using the keyboard goes on where
    // the new products begin.
    expect(document.activeElement?.textContent).toContain("Zweite 0");
    fireEvent.click(screen.getByRole("button", { name: "Mehr anzeigen" }));
    await screen.findByText("Dritte 0");
    expect(tileTitles()).toEqual(["Erste 0", "Erste 1", "Zweite 0", "Zweite 1", "Dritte 0"]);
    expect(screen.queryByRole("button", { name: "Mehr anzeigen" })).toBeNull();
    // After the last page the button is gone, and the focus must not be lost with it.
    expect(document.activeElement?.textContent).toContain("Dritte 0");
  });

  it("keeps what it shows when the next page fails, and offers it again", async () => {
    // Looked at when a request comes in, so changing it later makes the same address succeed.
    let fails = true;
    openCatalog("/sortiment?suche=becher", {
      "GET /catalog/products?q=becher": page("Becher", 2, "weiter"),
      "GET /catalog/products?q=becher&cursor=weiter": () =>
        fails
          ? jsonAnswer(
              400,
              envelope("CURSOR_REFUSED", "Diese Seite der Liste gibt es nicht. Bitte lade die Liste neu."),
            )
          : jsonAnswer(200, page("Mehr Becher", 1)),
    });
    await screen.findByText("Becher 1");
    fireEvent.click(screen.getByRole("button", { name: "Mehr anzeigen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Diese Seite der Liste gibt es nicht. Bitte lade die Liste neu.",
    );
    // The failed page takes nothing away: the tiles of the first page stay under the error.
    expect(tileTitles()).toEqual(["Becher 0", "Becher 1"]);
    fails = false;
    // The answers know just the one cursor "weiter", so this second try has to ask for the same
    // page again. Its success also clears the alert.
    fireEvent.click(screen.getByRole("button", { name: "Mehr anzeigen" }));
    await screen.findByText("Mehr Becher 0");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows no button on a last page", async () => {
    openCatalog("/sortiment?kategorie=kerzen", {
      "GET /catalog/categories": categories,
      "GET /catalog/products?category=kerzen": page("Kerze", 3),
    });
    await screen.findByText("Kerze 2");
    expect(screen.queryByRole("button", { name: "Mehr anzeigen" })).toBeNull();
  });
});

describe("the search", () => {
  // Looked up anew at each use, because a new search starts the field afresh and an element kept
  // from before could be one that has left the page.
  const field = () => screen.getByRole("searchbox", { name: "Im Sortiment suchen" }) as HTMLInputElement;
  // Typing and submitting are separate events, since typing alone must not start a search.
  const search = (text: string) => {
    fireEvent.input(field(), { target: { value: text } });
    fireEvent.submit(field().form as HTMLFormElement);
  };

  // The first row keeps the blank between the words, encoded as `%20`, and drops those around
  // them. The second leads to the start page, which is why `startRoutes` are among the answers.
  it.each([
    ["trims the words", "  Kerze rot  ", "/sortiment?suche=Kerze%20rot"],
    ["sends blanks alone to the start page", "   ", "/sortiment"],
  ])("%s", async (_name, typed, address) => {
    const view = openCatalog("/sortiment?suche=alt", {
      ...startRoutes,
      "GET /catalog/products?q=alt": { items: [] },
      "GET /catalog/products?q=Kerze%20rot": products("Rote Kerze", 1),
    });
    await screen.findByText(/^Zu „alt“ haben wir gerade nichts/);
    expect(field().value).toBe("alt");
    search(typed);
    await waitFor(() => expect(view.where()).toBe(address));
    // The old search had an empty result and so no grid; one that appears now belongs to the page
    // just opened.
    await waitFor(() => expect(document.querySelector(".productgrid")).not.toBeNull());
  });

  it("sends nothing while typing, and starts the field afresh with the new words", async () => {
    const view = openCatalog("/sortiment?suche=Tasse", {
      "GET /catalog/products?q=Tasse": products("Tasse", 1),
      "GET /catalog/products?q=M%C3%B6we": { items: [] },
    });
    await screen.findByText("Tasse 0");
    fireEvent.input(field(), { target: { value: "Möwe" } });
    // The one request so far is the first search; the typed word has sent none.
    expect(view.sent).toHaveLength(1);
    search("Möwe");
    expect(
      (await screen.findByText("Zu „Möwe“ haben wir gerade nichts. Frag uns gern im Laden!")).textContent,
    ).toBeTruthy();
    // The field shows the words of the new address, not those it was first opened with.
    expect(field().value).toBe("Möwe");
    expect(heading()).toBe("Suche");
  });

  // The empty text names the words searched for even when the request failed, and the alert tells
  // why nothing is listed.
  it("after a failure shows the error above the empty text", async () => {
    openCatalog("/sortiment?suche=Tasse", { "GET /catalog/products?q=Tasse": offline });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Keine Verbindung. Bitte prüfe dein Internet.",
    );
    expect(screen.getByText(/^Zu „Tasse“ haben wir gerade nichts/)).toBeTruthy();
    expect(screen.queryByText("Lädt …")).toBeNull();
  });
});
