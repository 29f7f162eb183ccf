import { normalisePath } from "./inAppPath.ts";

/**
 * Every screen of the app by path: the one table every link, tile, menu row, pick list and action
 * target is written from, and the screen frame takes title and back link from. The back office
 * writes every in-app path it stores or sends (message deep links, demo targets and tabs) from it
 * too, so a path renamed here moves on both sides at once. Links are written without a trailing
 * "/" except the sign-in route; the router opens both forms of each path. In the app a path is only
 * offered as a link once its screen is registered (src/screens.ts, useHasScreen).
 *
 * frame: "nav" = screen frame with the bottom navigation; "plain" = screen frame without it
 * (sign-in); "store" = store mode's own frame.
 */
export type FrameKind = "nav" | "plain" | "store";

export interface BackLink {
  href: string;
  label: string;
}

export interface RouteInfo {
  path: string;
  title: string;
  frame: FrameKind;
  /** The fixed back link, where the screen has one regardless of its query. */
  back?: BackLink;
  /** The screen draws its own first heading (the home screen's header picture), not the title. */
  ownHeading?: true;
  /**
   * The screen is rendered into the page on the server as a visitor sees it (with the records of
   * the API's public routes). A screen without it shows the customer's own data: the page brings
   * its frame, and the app its content.
   */
  visitorView?: true;
}

/** The path of each screen, as links write it. */
export const paths = {
  home: "/",
  signIn: "/anmelden/",
  orders: "/bestellungen",
  bonusCard: "/bonuskarte",
  chat: "/chat",
  coupons: "/coupons",
  contests: "/gewinnspiele",
  storeMode: "/laden",
  more: "/mehr",
  news: "/neuheiten",
  parcels: "/pakete",
  inbox: "/postfach",
  profile: "/profil",
  reservations: "/reservieren",
  catalog: "/sortiment",
  cart: "/warenkorb",
} as const;

/** The back link of the screens reached from the more screen. */
export const backToMore: BackLink = { href: paths.more, label: "Mehr" };

export const routeTable = [
  { path: paths.home, title: "Startseite", frame: "nav", ownHeading: true },
  {
    path: paths.signIn,
    title: "Anmelden",
    frame: "plain",
    back: { href: paths.home, label: "Zurück" },
    visitorView: true,
  },
  { path: paths.orders, title: "Meine Bestellungen", frame: "nav" },
  { path: paths.bonusCard, title: "Bonuskarte", frame: "nav" },
  { path: paths.chat, title: "Frage stellen", frame: "nav" },
  { path: paths.coupons, title: "Deine Coupons", frame: "nav", visitorView: true },
  { path: paths.contests, title: "Gewinnspiele", frame: "nav", visitorView: true },
  { path: paths.storeMode, title: "Laden-Modus", frame: "store", back: { href: paths.more, label: "App" } },
  { path: paths.more, title: "Mehr", frame: "nav", visitorView: true },
  { path: paths.news, title: "Neuheiten & Angebote", frame: "nav", visitorView: true },
  { path: paths.parcels, title: "Pakete", frame: "nav", back: backToMore },
  { path: paths.inbox, title: "Postfach", frame: "nav", back: backToMore },
  { path: paths.profile, title: "Profil", frame: "nav", back: backToMore },
  { path: paths.reservations, title: "Meine Reservierungen", frame: "nav" },
  // Its pages draw their own heading row: the title with the cart button beside it, or a product.
  { path: paths.catalog, title: "Unser Sortiment", frame: "nav", ownHeading: true, visitorView: true },
  { path: paths.cart, title: "Warenkorb", frame: "nav" },
] as const satisfies readonly RouteInfo[];

export type RoutePath = (typeof routeTable)[number]["path"];

/** The table's row of a route. */
export function routeInfo(path: RoutePath): RouteInfo {
  const info: RouteInfo | undefined = routeTable.find((route) => route.path === path);
  if (info === undefined) throw new Error(`${path} is not in the route table`);
  return info;
}

/** The table's row of an in-app address ("/mehr/" and "/mehr?x=1" find "/mehr"), or undefined. */
export function routeAt(target: string): RouteInfo | undefined {
  const path = normalisePath(target.split(/[?#]/, 1)[0] ?? "");
  return routeTable.find((route) => normalisePath(route.path) === path);
}

/** Whether an in-app target ("/path", with or without a query) opens a screen. */
export type HasScreen = (target: string) => boolean;

/** The lookup over the given screen paths; "/mehr/" and "/mehr?x=1" count as "/mehr". */
export function hasScreenAmong(screenPaths: Iterable<string>): HasScreen {
  const registered = new Set([...screenPaths].map(normalisePath));
  return (target) => registered.has(normalisePath(target.split(/[?#]/, 1)[0] ?? ""));
}

/** Whether a target opens a screen of the table: what every in-app path the back office stores must do. */
export const opensRoute: HasScreen = hasScreenAmong(routeTable.map((route) => route.path));

/** The contexts a chat question can be about; any other `kontext` opens a question without one. */
export const chatContexts = ["parcel", "offer", "reservation", "product", "feedback"] as const;
export type ChatContext = (typeof chatContexts)[number];

// Query values are URI components; "/" may stay readable, as a query value allows it.
function queryValue(value: string): string {
  return encodeURIComponent(value).replaceAll("%2F", "/");
}

/** The sign-in screen, returning to `weiter` afterwards; a `weiter` with its own query stays one value. */
export function signInLink(weiter?: string): string {
  return weiter ? `${paths.signIn}?weiter=${queryValue(weiter)}` : paths.signIn;
}

export function productLink(productId: string): string {
  return `${paths.catalog}?produkt=${queryValue(productId)}`;
}

export function categoryLink(categoryId: string): string {
  return `${paths.catalog}?kategorie=${queryValue(categoryId)}`;
}

export function searchLink(term: string): string {
  return `${paths.catalog}?suche=${queryValue(term)}`;
}

/** One conversation by id, or a new question about a thing (`ref` is "app" for feedback). */
export function chatLink(target: { id: string } | { kontext: ChatContext; ref: string }): string {
  return "id" in target
    ? `${paths.chat}?id=${queryValue(target.id)}`
    : `${paths.chat}?kontext=${target.kontext}&ref=${queryValue(target.ref)}`;
}

export const feedbackLink = chatLink({ kontext: "feedback", ref: "app" });
