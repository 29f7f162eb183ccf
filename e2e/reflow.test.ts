/*
 * Opens the app's screens one after another on a single page, lays each out at the views above the
 * tables and gathers the reading faults found there. The tables are ordered scripts: a step acts
 * on the page that the entry before it left, and the cart, the sign-in and the store mode's PIN
 * carry over from one entry to the next. Each entry waits for its content before it is measured,
 * since a half-loaded page would hide faults. The test runs the signed-out, the signed-in and the
 * store mode table in that order and compares the whole list of faults with an empty one at the
 * end.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe } from "vitest";
import { chatLink, feedbackLink, paths, productLink } from "../src/contract/routes.ts";
import { CUSTOMER_CODE, DEMO_CUSTOMER } from "./customerScreens.ts";
import { expect, signInCustomer, test } from "./harness.ts";
import { applyView, findReflowFaults, type ReflowView } from "./reflow.ts";
import { setFirstPin, signInStaff } from "./staffSignIn.ts";

/**
 * The narrowest phone a page must serve, and 200 % text on a usual phone. Both at once is more
 * than a line of 288 px holds in running text, so there only the page's width and the labels of
 * the bottom and the section navigation must hold.
 */
const VIEWS: readonly ReflowView[] = [
  { name: "320 px", width: 320, height: 640, fontSize: 16 },
  { name: "200 % text", width: 390, height: 844, fontSize: 32 },
  { name: "320 px at 200 % text", width: 320, height: 640, fontSize: 32, wordsWithin: "nav" },
];

/** One screen of the table: how to reach it, and what shows that its content has arrived. */
interface Screen {
  /**
   * Opens each fault line of this screen, so it should tell the screen apart from the others in
   * its table.
   */
  name: string;
  /**
   * Must resolve only when the content is there, because the measuring starts right after it.
   */
  open: (page: Page) => Promise<void>;
}

/** What shows that a screen's content has arrived: a text on it, or an element. */
type Ready = string | RegExp | ((page: Page) => Locator);

/**
 * Takes the first match, as a text may stand on a screen more than once and Playwright refuses to
 * wait on a locator with several matches.
 */
const waitUntilReady = (page: Page, ready: Ready) =>
  (typeof ready === "function" ? ready(page) : page.getByText(ready)).first().waitFor();

/** A route opened by address. */
const route = (path: string, ready: Ready, name = path): Screen => ({
  name,
  // Loads the address afresh, so a route does not depend on which screen was open before, only on
  // stored state such as the cart or the sign-in.
  open: async (page) => {
    await page.goto(path);
    await waitUntilReady(page, ready);
  },
});

/** A step inside the current page (a tap). */
const step = (name: string, act: (page: Page) => Promise<void>, ready: Ready): Screen => ({
  name,
  // Does not navigate by itself: the act finds the page as the previous entry left it, so moving a
  // step within its table can break it.
  open: async (page) => {
    await act(page);
    await waitUntilReady(page, ready);
  },
});

/**
 * Puts the product on the open page into the cart. The variant is matched at the start of the
 * button's name, so a price or note may follow it. It goes into the pattern unescaped and should
 * hold no signs with a meaning in regular expressions. Without a variant the choice is skipped.
 */
const addToCart = async (page: Page, variant?: string) => {
  if (variant !== undefined) await page.getByRole("button", { name: new RegExp(`^${variant}`) }).click();
  await page.getByRole("button", { name: "In den Warenkorb" }).click();
  await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).waitFor();
};

/**
 * The empty cart has to come before the product pages and the filled cart after them. Both share
 * one address, so the second gets its own name; otherwise their faults would read alike.
 */
const signedOut: Screen[] = [
  route(paths.home, "Neue Windlichter aus Glas"),
  route(paths.signIn, "Code anfordern"),
  route(paths.orders, "Melde dich an, um deine Bestellungen zu sehen."),
  route(paths.bonusCard, "Für jeden Einkauf ab 5,00 € bekommst du 1 Stempel."),
  route(paths.chat, "Melde dich an, dann kannst du uns direkt hier schreiben."),
  route(paths.coupons, "10 % auf Schreibwaren"),
  route(paths.contests, "Kerzenzauber"),
  route(paths.more, "Sendung anmelden, wir sagen Bescheid"),
  route(paths.news, "Neue Windlichter aus Glas"),
  route(paths.parcels, "Melde dich an, dann sagen wir dir Bescheid"),
  route(paths.inbox, "Melde dich an, dann siehst du hier deine Nachrichten."),
  route(paths.profile, "Melde dich an, um dein Profil zu sehen."),
  route(paths.reservations, "Melde dich an, um deine Reservierungen zu sehen."),
  route(paths.catalog, "Neu im Kaimolo"),
  route(`${paths.catalog}?kategorie=maritimes`, "Taschenkompass aus Messing"),
  route(`${paths.catalog}?suche=Kerze`, "Duftkerze Seeluft"),
  route(paths.cart, "Dein Warenkorb ist leer."),
  // The product pages fill the cart on the way: a set over two variants, and the longest title.
  step(
    "product page with variants and a set price",
    async (page) => {
      // Three pieces go in, one after each choice, which is the number that the "Set-Preis 3 für"
      // line of the filled cart waits for.
      await page.goto(productLink("duftkerze-seeluft"));
      await addToCart(page, "Lavendel");
      await addToCart(page, "Zeder");
      await addToCart(page, "Meersalz");
    },
    "Im Warenkorb – zur Kasse",
  ),
  step(
    "product page with the longest title",
    async (page) => {
      await page.goto(productLink("kissen-leuchtturm-leinen"));
      await addToCart(page);
    },
    "Im Warenkorb – zur Kasse",
  ),
  route(paths.cart, /^Set-Preis 3 für/, "/warenkorb with lines"),
  route("/gibt-es-nicht", "This page could not be found."),
];

/**
 * The conversation is tapped on the chat screen, so it has to stay right behind it. Nothing in
 * this table fills the cart, yet its last entry expects the set price, so the lines must have
 * outlived the sign-in.
 */
const signedIn: Screen[] = [
  route(paths.home, "App-Vorteil: Hafenbecher"),
  route(paths.orders, "Live-Einkäufe zum Abholen"),
  route(paths.bonusCard, "Deine Gutscheine"),
  route(paths.chat, "Deine Fragen"),
  step(
    "a conversation",
    (page) => page.getByRole("link", { name: /Hafenbecher mit Möwe/ }).click(),
    (page) => page.getByRole("img", { name: "Foto" }),
  ),
  route(feedbackLink, "Verbesserungsvorschlag"),
  route(chatLink({ kontext: "product", ref: "duftkerze-seeluft" }), "Deine Frage zum Artikel."),
  route(paths.coupons, "Noch 2× einlösbar"),
  route(paths.contests, "Jetzt mitmachen"),
  route(paths.more, "Profil & Benachrichtigungen"),
  route(paths.news, "App-Vorteil: Hafenbecher"),
  route(paths.parcels, "Paket erwarten"),
  route(paths.inbox, "Alle als gelesen markieren"),
  route(paths.profile, "Push: Stempel und Gutscheine"),
  route(paths.reservations, "Bei Abholung: 18,00 €"),
  route(paths.cart, /^Set-Preis 3 für/, "/warenkorb with lines"),
];

/**
 * Keeps the search for a section's button inside the navigation, where a button of the same name
 * elsewhere on the screen cannot be hit.
 */
const storeNav = (page: Page) => page.getByRole("navigation", { name: "Laden-Modus" });
/**
 * Works only after store mode is unlocked, as the navigation must be on the page. The ready text
 * should belong to the section itself, or the wait could end on the section before.
 */
const section = (label: string, ready: string | RegExp): Screen =>
  step(
    `store mode "${label}"`,
    (page) => storeNav(page).getByRole("button", { name: label, exact: true }).click(),
    ready,
  );

/** Store mode as the admin sees it, every section, and the desks' second views. */
const storeMode = (customerCode: () => string): Screen[] => [
  route(paths.storeMode, /^Als .+ abmelden$/, "store mode sign-in"),
  step(
    "store mode PIN",
    (page) => signInStaff(page, "chefin@kaimolo.example"),
    /^Hallo .+, bitte PIN eingeben\.$/,
  ),
  step("store mode unlocked", (page) => setFirstPin(page, "135790"), "Kundin suchen"),
  step(
    'store mode "Bonus" with a customer',
    async (page) => {
      // The code is asked for when this step runs, not when the table is built.
      await page.getByLabel("Code aus der App der Kundin").fill(customerCode());
      await page.getByRole("button", { name: "Kundin suchen" }).click();
    },
    "Stempel buchen",
  ),
  section("Reserviert", "Kuschelsocken im Dreierpack"),
  section("Live", "Noch zu zahlen: 4,50 €"),
  section("Bestellungen", "VK-DEMO-A001"),
  section("Pakete", "Eingang buchen"),
  step(
    'store mode "Pakete", "Abholung"',
    (page) => page.getByRole("button", { name: "Abholung", exact: true }).click(),
    "Sendungsnummer oder Code der Kundin",
  ),
  step(
    'store mode "Pakete", "Im Laden"',
    (page) => page.getByRole("button", { name: "Im Laden", exact: true }).click(),
    (page) => page.getByRole("list", { name: "Pakete im Laden" }),
  ),
  section("Chat", "Schnellantworten bearbeiten"),
  step("store mode conversation", (page) => page.getByRole("button", { name: /^Jonas/ }).click(), "Jonas"),
  section("Inhalte", "Neuer Inhalt"),
  step("content editor", (page) => page.getByRole("button", { name: "Neuer Inhalt" }).click(), "Speichern"),
  section("Coupons", "Tasse gratis für die Erste"),
  section("Gewinnspiel", "Lesezeichen-Glück"),
  section("Push", "Neue Push-Nachricht"),
  section("Etiketten", "Inhalt des Barcodes"),
  section("Team", "Person hinzufügen"),
];

/** Lays the page out at every view and returns its faults, each named by screen and view. */
async function faultsAtEveryView(page: Page, cdp: CDPSession, screen: string): Promise<string[]> {
  // Collects the faults of all views instead of stopping at the first. The last view stays set on
  // return, so the next screen is opened, and its buttons are tapped, at 320 px with 200 % text.
  const faults: string[] = [];
  for (const view of VIEWS) {
    // The view has to be set before measuring, as the function in the page reads the window's
    // width and the laid-out boxes as they are at that moment.
    await applyView(page, cdp, view);
    // A view without a selector passes null, which lets cut and broken words count on the whole
    // page; the third view limits them to the navigation.
    const found = await page.evaluate(findReflowFaults, view.wordsWithin ?? null);
    // With the prefix from the test, a line reads like "signed out /warenkorb with lines at 320
    // px: cut: ...", enough to find the screen and the view again.
    faults.push(...found.map((fault) => `${screen} at ${view.name}: ${fault}`));
  }
  return faults;
}

describe("reflow", () => {
  test("every screen reads at 320 px and at 200 % text without sideways scrolling, cut or broken words", async ({
    page,
  }) => {
    // Chromium's own protocol is needed because Playwright has no call for the default font size.
    // One session serves the whole run.
    const cdp = await page.context().newCDPSession(page);
    const faults: string[] = [];
    const visit = async (screens: readonly Screen[], prefix: string) => {
      // One screen at a time, since all of them share the page and build on each other.
      for (const screen of screens) {
        await screen.open(page);
        faults.push(...(await faultsAtEveryView(page, cdp, `${prefix}${screen.name}`)));
      }
    };

    await visit(signedOut, "signed out ");
    // The sign-in happens on the same page, after the signed-out table has filled the cart.
    await signInCustomer(page, DEMO_CUSTOMER);
    await visit(signedIn, "signed in ");
    // Read last, as the bonus card renews the code now and then.
    await page.goto(paths.bonusCard);
    // The pattern finds the code on the card. An empty text stands in when the element has none,
    // and the customer search in store mode would then not reach its ready text.
    const code = (await page.getByText(CUSTOMER_CODE).textContent()) ?? "";
    // The prefix is empty because the names in this table already begin with the store mode or
    // tell the view.
    await visit(
      storeMode(() => code),
      "",
    );
    // Judged once at the end, so a single run names every fault on every screen. A screen that
    // never shows its ready text still ends the test early, as its wait throws.
    expect(faults).toEqual([]);
  });
});
