/*
 * Renders the more screen inside the app's providers with scripted server answers, then reads the
 * drawn rows back as short strings, so that a test compares a whole list, order included, in one
 * step. `showMore` does the rendering and returns once a first row is drawn; the readers `rowsOf`,
 * `menuRows` and `footer` query the document afresh on each call and can therefore be polled.
 * Lists are told apart by position: the menu first, then the store, then the social links when
 * there are any.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { AppConfig, StoreInfo } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import { aSession } from "../contract/Session.builders.ts";
import type { Role } from "../contract/Session.ts";
import { envelope, type FakeAnswer, jsonAnswer } from "../core/test/fakeFetch.ts";
import { createFakeDevice } from "../shell/device/fake.ts";
import { type RenderWithAppOptions, renderWithApp } from "../test/renderWithApp.tsx";
import { addressLine, MoreScreen } from "./MoreScreen.tsx";

/**
 * The staff flag "staff.hubLogin" is not in here; cases that want the staff entry in the footer
 * add it themselves.
 */
const everyFeature = {
  notifications: true,
  chat: true,
  shop: true,
  livePickup: true,
  coupons: true,
  contests: true,
  reservations: true,
  parcels: true,
};

/**
 * `flags` replaces the default flags as a whole, while `store` is merged one level deep: a given
 * `links` or `address` replaces that entire object, so a test changing one address field has to
 * spread the default address.
 */
function config(flags: Record<string, boolean> = {}, store: Partial<StoreInfo> = {}): AppConfig {
  return { ...defaultConfig, flags, store: { ...defaultConfig.store, ...store } };
}

/**
 * Passing null for `firstName` keeps null, because a default parameter only steps in for
 * undefined.
 */
const customer = (roles: Role[] = ["CUSTOMER"], firstName: string | null = "Mira") =>
  aSession({ user: { id: "u1", email: "mira.mustermann@example.org", firstName, roles } });

/**
 * The list stays empty whatever the count is: the badge is drawn from `unreadCount`, not from the
 * number of items.
 */
const inbox = (unreadCount: number) => jsonAnswer(200, { items: [], unreadCount });
/**
 * The answer used when a test does not care about the count: the "Postfach" row then stands
 * without a badge, so its text is the bare title.
 */
const noInbox: FakeAnswer = () => jsonAnswer(404, envelope("NOT_FOUND", "Diese Adresse gibt es nicht."));

/** Each row of a list: its first line, second line and where it leads ("→ path", "↗ address" or nothing). */
function rowsOf(list: Element): string[] {
  // The child selectors take only the rows standing directly in this list's own entries.
  return [...list.querySelectorAll(":scope > li > .menurow")].map((row) => {
    // The title's text includes the unread badge, hidden parts too: a count of 3 would read
    // "Postfach3 3 ungelesen". Tests that compare whole rows therefore run without unread
    // messages.
    const title = row.querySelector(".menurow__title")?.textContent ?? "";
    // Undefined means the row has no second line, and the separator is left out. Content passed as
    // children, such as the opening hours or the "Abmelden" button, is not read at all.
    const detail = row.querySelector(".menurow__detail")?.textContent;
    // A button keeps its address only in its click handler, so just the arrow can be shown here;
    // tests that care about the address click the row and look at `device.opened`.
    const lead =
      row.tagName === "A" ? ` → ${row.getAttribute("href")}` : row.tagName === "BUTTON" ? " ↗" : "";
    return `${title}${detail === undefined ? "" : ` | ${detail}`}${lead}`;
  });
}

const lists = () => [...document.querySelectorAll("ul.menu")];
/**
 * The menu's list is drawn even without rows, so index 0 is the menu in every state of the screen.
 */
const menuRows = () => rowsOf(lists()[0] as Element);
const footer = () => [...document.querySelectorAll(".menu__footer > *")].map((entry) => entry.textContent);

/** The more screen at "/mehr"; `notifications` answers the unread count, other requests fail the test. */
async function showMore({
  notifications = noInbox,
  routes,
  ...options
}: RenderWithAppOptions & { notifications?: FakeAnswer } = {}) {
  // `routes` and `notifications` are taken out of the options first; left in, the final spread
  // would replace the whole route map and drop the notifications answer.
  const app = renderWithApp(<MoreScreen />, {
    url: "/mehr",
    location: true,
    routes: { "GET /notifications": notifications, ...routes },
    ...options,
  });
  // No row is drawn before the sign-in state is known, so the session is loaded first.
  await app.sessions.load();
  await screen.findByRole("heading", { name: "Mehr" });
  // A row of any list will do, because the menu can stay empty, as for a signed-out visitor when
  // the app has no sign-in screen. The feature rows also wait for the configuration, which is why
  // later checks may still have to poll.
  await waitFor(() => expect(document.querySelector(".menurow")).not.toBeNull());
  return app;
}

describe("MoreScreen rows", () => {
  it("with the default configuration and nobody signed in shows the sign-in row and the store, nothing else", async () => {
    await showMore();
    expect(menuRows()).toEqual([
      "Anmelden | Für Bonuskarte und persönliche Angebote → /anmelden/?weiter=/mehr",
    ]);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Besuch uns"]);
    // The empty string is the opening hours row, which has neither title nor detail; its content
    // is checked separately below.
    expect(rowsOf(lists()[1] as Element)).toEqual([
      "Vesko Kaimolo | Hafenstraße 12, 24937 Brackstedt",
      "",
      "Paketshop | GLS · Hermes · DPD",
      "Service | Drucken · Kopieren · Scannen",
    ]);
    // `textContent` joins the day and the hours without a space: "Mo – Fr" and "9 – 18 Uhr" become
    // "Mo – Fr9 – 18 Uhr".
    expect([...document.querySelectorAll(".menu__hours > div")].map((row) => row.textContent)).toEqual([
      "Mo – Fr9 – 18 Uhr",
      "Sa9 – 13 Uhr",
    ]);
    expect(footer()).toEqual([]);
  });

  // Each case gives its name, the roles and flags, the menu rows in order and the footer entries.
  // Without `roles` nobody is signed in. Staff accounts get the "Laden-Modus" row whether or not
  // the staff flag is on; everyone else gets "Mitarbeiter" in the footer, and only with the flag.
  it.each<[string, { roles?: Role[]; flags: Record<string, boolean> }, string[], string[]]>([
    [
      "a customer with every feature",
      { roles: ["CUSTOMER"], flags: { ...everyFeature, "staff.hubLogin": true } },
      [
        "Mira | mira.mustermann@example.org",
        "Postfach → /postfach",
        "Frage stellen | Wir antworten direkt hier in der App → /chat",
        "Meine Bestellungen | Einkäufe aus der App und Live-Käufe → /bestellungen",
        "Verbesserungsvorschlag senden | Was können wir besser machen? → /chat?kontext=feedback&ref=app",
        "Coupons | Rabatte und Extras, einlösbar mit deiner Bonuskarte → /coupons",
        "Gewinnspiele | Mitmachen und gewinnen → /gewinnspiele",
        "Meine Reservierungen | Zurückgelegte Ware im Kaimolo → /reservieren",
        "Pakete | Sendung anmelden, wir sagen Bescheid → /pakete",
        "Profil & Benachrichtigungen | Name, Einwilligungen, Konto löschen → /profil",
      ],
      ["Mitarbeiter"],
    ],
    [
      "nobody signed in with every feature",
      { flags: { ...everyFeature, "staff.hubLogin": true } },
      [
        "Anmelden | Für Bonuskarte und persönliche Angebote → /anmelden/?weiter=/mehr",
        "Frage stellen | Wir antworten direkt hier in der App → /chat",
        "Verbesserungsvorschlag senden | Was können wir besser machen? → /chat?kontext=feedback&ref=app",
        "Coupons | Rabatte und Extras, einlösbar mit deiner Bonuskarte → /coupons",
        "Gewinnspiele | Mitmachen und gewinnen → /gewinnspiele",
        "Pakete | Sendung anmelden, wir sagen Bescheid → /pakete",
      ],
      ["Mitarbeiter"],
    ],
    [
      "staff, with the Hub sign-in on",
      { roles: ["CUSTOMER", "STAFF"], flags: { "staff.hubLogin": true } },
      [
        "Mira | mira.mustermann@example.org",
        "Profil & Benachrichtigungen | Name, Einwilligungen, Konto löschen → /profil",
        "Laden-Modus → /laden",
      ],
      [],
    ],
    [
      "an admin, with the Hub sign-in off",
      { roles: ["CUSTOMER", "STAFF", "ADMIN"], flags: {} },
      [
        "Mira | mira.mustermann@example.org",
        "Profil & Benachrichtigungen | Name, Einwilligungen, Konto löschen → /profil",
        "Laden-Modus → /laden",
      ],
      [],
    ],
    [
      "a customer with live pickups but no shop",
      { roles: ["CUSTOMER"], flags: { livePickup: true } },
      [
        "Mira | mira.mustermann@example.org",
        "Meine Bestellungen | Live-Käufe zum Abholen → /bestellungen",
        "Profil & Benachrichtigungen | Name, Einwilligungen, Konto löschen → /profil",
      ],
      [],
    ],
    [
      "a customer with the shop but no live pickups",
      { roles: ["CUSTOMER"], flags: { shop: true } },
      [
        "Mira | mira.mustermann@example.org",
        "Meine Bestellungen | Einkäufe aus der App → /bestellungen",
        "Profil & Benachrichtigungen | Name, Einwilligungen, Konto löschen → /profil",
      ],
      [],
    ],
  ])("for %s", async (_name, { roles, flags }, rows, footerEntries) => {
    await showMore({ config: config(flags), session: roles ? customer(roles) : undefined });
    // The feature rows and the footer appear under the same condition, so once the rows match, the
    // footer can be read without waiting.
    await waitFor(() => expect(menuRows()).toEqual(rows));
    expect(footer()).toEqual(footerEntries);
  });

  // Every flag is on here, so a missing row can only come from a missing screen: that covers the
  // sign-in row, "Laden-Modus" and the footer's "Mitarbeiter" as well as the features.
  it.each<[string, Role[] | null, string[], string[]]>([
    [
      "a customer",
      ["CUSTOMER"],
      ["Mira | mira.mustermann@example.org", "Postfach → /postfach"],
      ["Instagram → /bonuskarte"],
    ],
    [
      "a staff member",
      ["CUSTOMER", "STAFF"],
      ["Mira | mira.mustermann@example.org", "Postfach → /postfach"],
      ["Instagram → /bonuskarte"],
    ],
    ["nobody signed in", null, [], ["Instagram → /bonuskarte"]],
  ])("offers %s only the rows whose screens the app has", async (_name, roles, rows, social) => {
    // Both links are in-app paths, but only "/bonuskarte" is among the screens below, so the
    // TikTok row is dropped and Instagram stays.
    const links = { tiktok: "/neuheiten", instagram: "/bonuskarte" };
    await showMore({
      config: config({ ...everyFeature, "staff.hubLogin": true }, { links }),
      session: roles ? customer(roles) : undefined,
      notifications: () => inbox(0),
      screens: { "/mehr": MoreScreen, "/postfach": MoreScreen, "/bonuskarte": MoreScreen },
    });
    await waitFor(() => expect(menuRows()).toEqual(rows));
    // Index 2 exists by now even for the signed-out case, whose empty menu matches at once:
    // `showMore` had to wait for a row, and there the first one can only come from the lists below
    // the menu.
    expect(rowsOf(lists()[2] as Element)).toEqual(social);
    expect(footer()).toEqual([]);
  });

  it("names a customer without first name „Angemeldet“", async () => {
    await showMore({ session: customer(["CUSTOMER"], null) });
    expect(menuRows()[0]).toBe("Angemeldet | mira.mustermann@example.org");
  });

  it("shows neither account nor sign-in row, nor anything below the menu, until the sign-in state is known", () => {
    const device = createFakeDevice();
    // Holds back the stored session for ten seconds, far longer than the test runs. `showMore`
    // cannot be used here, as it waits for that session.
    device.secure.delayMs = 10_000;
    renderWithApp(<MoreScreen />, {
      url: "/mehr",
      location: true,
      device,
      config: config({ "staff.hubLogin": true }),
    });
    expect(menuRows()).toEqual([]);
    // The rows below wait too: an account row appearing later would push them down.
    expect(footer()).toEqual([]);
    expect(screen.queryByRole("heading", { name: "Besuch uns" })).toBeNull();
  });
});

describe("MoreScreen store block", () => {
  // A part made only of blanks counts as empty, so the street " " leaves no leading comma. An
  // empty zip leaves no double space, since zip and town are filtered before they are joined.
  it.each([
    [
      "a full address",
      { street: "Hafenstraße 12", zip: "24937", city: "Brackstedt" },
      "Hafenstraße 12, 24937 Brackstedt",
    ],
    [
      "an address without zip",
      { street: "Hafenstraße 12", zip: "", city: "Brackstedt" },
      "Hafenstraße 12, Brackstedt",
    ],
    ["only a town", { street: "", zip: "", city: "Brackstedt" }, "Brackstedt"],
    ["no street", { street: " ", zip: "24937", city: "Brackstedt" }, "24937 Brackstedt"],
  ])("writes %s as %j", (_name, address, line) => {
    expect(addressLine(address)).toBe(line);
  });

  it("opens the map from the address row, and shows no map without mapsUrl", async () => {
    const mapsUrl = "https://maps.example.org/?q=Kaimolo";
    const app = await showMore({
      config: config({}, { address: { ...defaultConfig.store.address, mapsUrl } }),
    });
    expect(rowsOf(lists()[1] as Element)[0]).toBe("Vesko Kaimolo | Hafenstraße 12, 24937 Brackstedt ↗");
    // Matched by pattern because the button's accessible name also contains the address line.
    fireEvent.click(screen.getByRole("button", { name: /Vesko Kaimolo/ }));
    expect(app.device.opened).toEqual([mapsUrl]);
  });

  it("lists the social links in their order, in-app paths as links, and the legal pages in the footer", async () => {
    // The keys are deliberately in another order than the expected rows: `googleReview` comes
    // first here and last on the screen. Facebook has no link and so gets no row, and the WhatsApp
    // contact is a phone number instead of an address.
    const links = {
      googleReview: "https://g.page/r/kaimolo/review",
      instagram: "https://instagram.com/kaimolo",
      tiktok: "/neuheiten",
      whatsapp: "+49 461 123456",
      imprint: "https://kaimolo.example/impressum",
      privacy: "https://kaimolo.example/datenschutz",
    };
    const app = await showMore({ config: config({}, { links }) });
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Besuch uns",
      "Folge uns",
    ]);
    expect(rowsOf(lists()[2] as Element)).toEqual([
      "WhatsApp ↗",
      "Instagram ↗",
      "TikTok → /neuheiten",
      "Gefällt es dir bei uns? Bewerte uns bei Google ↗",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    fireEvent.click(screen.getByRole("button", { name: "Impressum" }));
    fireEvent.click(screen.getByRole("button", { name: "Datenschutz" }));
    // The phone number has become a chat address, with its plus sign and spaces gone. The three
    // entries stand in the order of the clicks.
    expect(app.device.opened).toEqual(["https://wa.me/49461123456", links.imprint, links.privacy]);
  });
});

describe("MoreScreen unread count and sign-out", () => {
  const inboxOn = config({ notifications: true });

  it("shows the unread count beside „Postfach“, announced as unread", async () => {
    const app = await showMore({ config: inboxOn, session: customer(), notifications: () => inbox(3) });
    // The visible number is hidden from assistive technology, so the accessible name holds the 3
    // once, inside "3 ungelesen".
    const row = await screen.findByRole("link", { name: /^Postfach\s?3 ungelesen$/ });
    expect(row.getAttribute("href")).toBe("/postfach");
    // Exactly one request, sent with the customer's token.
    expect(app.sent.map((sent) => [sent.path, sent.token])).toEqual([["/notifications", "access-1"]]);
  });

  it.each<[string, FakeAnswer]>([
    ["a failing request", noInbox],
    ["an invalid answer", () => jsonAnswer(200, { unreadCount: "drei" })],
    ["a count of 0", () => inbox(0)],
  ])("shows no badge and no error after %s", async (_name, answer) => {
    const app = await showMore({ config: inboxOn, session: customer(), notifications: answer });
    await waitFor(() => expect(app.sent).toHaveLength(1));
    // The request has been sent, but its answer may still be on the way; one more turn of the
    // event loop lets it be handled, or the missing badge would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A string name has to match in full, so a badge's "ungelesen" would make this fail.
    expect(screen.getByRole("link", { name: "Postfach" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["signed out", { config: inboxOn }],
    ["with the inbox off", { session: customer() }],
  ])("asks for no count while %s", async (_name, options) => {
    // The count of 3 would show up as a badge if it were requested after all.
    const app = await showMore({ ...options, notifications: () => inbox(3) });
    // Gives an unwanted request time to go out before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.sent).toEqual([]);
    expect(screen.queryByRole("link", { name: /Postfach/ })).toBeNull();
  });

  it("signs out on „Abmelden“ and turns the account card into the sign-in row", async () => {
    const app = await showMore({
      config: inboxOn,
      session: customer(),
      notifications: () => inbox(2),
      routes: { "POST /auth/logout": { ok: true } },
    });
    // Waiting for the badge makes sure the count was answered before signing out, which fixes the
    // order of the two requests checked below.
    await screen.findByRole("link", { name: /^Postfach\s?2 ungelesen$/ });
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    await screen.findByRole("link", { name: /^Anmelden/ });
    expect(screen.queryByRole("link", { name: /Postfach/ })).toBeNull();
    // Two entries also show that signing out triggers no further request for the count.
    expect(app.sent.map((sent) => sent.path)).toEqual(["/notifications", "/auth/logout"]);
    expect(app.sessions.get()).toBeNull();
  });

  it("loads the count again when the inbox comes back on, starting from 0", async () => {
    // The answer reads this variable when a request arrives, so a later assignment changes what
    // the next request gets.
    let unread = 4;
    const app = await showMore({ config: inboxOn, session: customer(), notifications: () => inbox(unread) });
    await screen.findByRole("link", { name: /^Postfach\s?4 ungelesen$/ });
    // Draws the same screen again with the inbox flag off; the count changes to 1 only after this,
    // so a badge of 1 must come from a new request.
    app.show(<MoreScreen />, config({}));
    unread = 1;
    app.show(<MoreScreen />, inboxOn);
    await screen.findByRole("link", { name: /^Postfach\s?1 ungelesen$/ });
    // One request for each time the inbox was on, and none while it was off.
    expect(app.sent).toHaveLength(2);
  });
});
