/*
 * Fills the content store with a demo feed whose dates are all relative to the moment of seeding.
 * Building the list already has an effect: each picture is drawn and saved as media while its item
 * is put together, and the address that comes back goes into the item. Only then are the items
 * inserted, so they refer to pictures already stored.
 */
import { paths, productLink } from "../../../src/contract/routes.ts";
import type { AppContext } from "../AppContext.ts";
import { saveMedia } from "../media/saveMedia.ts";
import { insertContentItem, type NewContentItem } from "./contentItems.ts";
import { demoPicture, type PictureStyle } from "./pictures.ts";

const DAY = 24 * 60 * 60 * 1000;
const NAVY = "#14284b";

/**
 * The demo store's feed: three banners with pictures and different display times, news and offers
 * with and without pictures, badges and prices, one offer for signed-in customers only, two linked
 * to catalog articles, and a draft, an expired and a scheduled item that nobody sees.
 */
export function seedDemoContent(ctx: AppContext): void {
  // Read once, so that publication dates, windows and creation times all count from the same
  // instant.
  const now = ctx.clock.now();
  // Negative days lie in the past: `at(-60)` with an end of `at(-30)` gives an item that was
  // published and is over by now.
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  const picture = (name: string, style: PictureStyle) =>
    saveMedia(ctx.db, { contentType: "image/svg+xml", bytes: Buffer.from(demoPicture(style)), name }, now);
  // Three days back, so these items pass the feed's check that publication isn't in the future as
  // soon as they are stored.
  const published = at(-3);

  // The feed sorts by `sortOrder`, then creation time, then id. All items here share one creation
  // time and get random ids, so equal numbers, such as the banner and the news item at 10, come in
  // no fixed order; within the banners, and within the visible news and offers, the numbers
  // differ. An item without `publishedAt` is stored as a draft. The banner starting at `at(20)`
  // shows up by itself once the clock passes that day.
  const items: NewContentItem[] = [
    {
      type: "BANNER",
      title: "Herbstzauber im Kaimolo",
      subtitle: "Windlichter, Kerzen und warme Decken",
      imageUrl: picture("demo-banner-herbst", { motif: "lantern", from: NAVY, to: "#3b5a8c" }),
      ctaType: "app",
      ctaValue: paths.bonusCard,
      displaySeconds: 4,
      sortOrder: 10,
      publishedAt: published,
    },
    {
      type: "BANNER",
      title: "Dein Paketshop am Hafen",
      subtitle: "GLS, Hermes und DPD – abgeben und abholen",
      imageUrl: picture("demo-banner-pakete", { motif: "parcel", from: "#0f4c5c", to: "#2a7f8f" }),
      displaySeconds: null,
      sortOrder: 20,
      publishedAt: published,
    },
    {
      type: "BANNER",
      title: "Drucken, Kopieren, Scannen",
      imageUrl: picture("demo-banner-buero", {
        motif: "printer",
        from: "#7a3e12",
        to: "#c98a2e",
        ink: "#fff3d1",
      }),
      ctaType: "link",
      ctaValue: "https://www.kaimolo.example/service",
      displaySeconds: 8,
      sortOrder: 30,
      publishedAt: published,
    },
    {
      type: "NEWS",
      title: "Neue Windlichter aus Glas",
      subtitle: "Mundgeblasen in Flensburg",
      body: "Frisch eingetroffen: Windlichter in drei Größen.\nIdeal für Balkon und Fensterbank.",
      imageUrl: picture("demo-news-windlichter", { motif: "candles", from: "#22365f", to: "#5b4a7a" }),
      badge: "Neu",
      ctaType: "none",
      sortOrder: 10,
      publishedAt: published,
    },
    {
      type: "OFFER",
      title: "Kuschelsocken im Dreierpack",
      subtitle: "Warme Füße für den Winter",
      imageUrl: picture("demo-offer-socken", {
        motif: "socks",
        from: "#8c2f39",
        to: "#d0714f",
        ink: "#fff3d1",
      }),
      badge: "-20 %",
      priceCents: 1199,
      oldPriceCents: 1499,
      // The catalog's article: the feed carries its live price and variants.
      externalProductId: "kuschelsocken-dreierpack",
      ctaType: "reserve",
      reservable: true,
      sortOrder: 20,
      publishedAt: published,
    },
    {
      type: "OFFER",
      title: "App-Vorteil: Hafenbecher",
      subtitle: "Nur für angemeldete Kundinnen",
      body: "Der Becher mit Möwe – diese Woche zum App-Preis.",
      badge: "App-Preis",
      priceCents: 899,
      oldPriceCents: 1299,
      appExclusive: true,
      ctaType: "whatsapp",
      sortOrder: 30,
      publishedAt: published,
    },
    {
      type: "OFFER",
      title: "Sturmlaterne „Hafenlicht“",
      subtitle: "Mit echtem Glas und Tragegriff",
      imageUrl: picture("demo-offer-laterne", { motif: "lantern", from: "#1b3260", to: "#0f4c5c" }),
      priceCents: 2499,
      externalProductId: "hub-laterne-hafenlicht",
      ctaType: "app",
      ctaValue: productLink("hub-laterne-hafenlicht"),
      sortOrder: 40,
      publishedAt: published,
    },
    {
      type: "NEWS",
      title: "Schreibwaren für den Schulstart",
      subtitle: "Hefte, Stifte und Ranzen-Anhänger",
      ctaType: "link",
      ctaValue: "https://www.kaimolo.example/schule",
      sortOrder: 50,
      publishedAt: published,
    },
    {
      type: "NEWS",
      title: "Postkarten vom Hafen",
      subtitle: "Zwölf neue Motive von Brackstedt",
      imageUrl: picture("demo-news-postkarten", { motif: "postcards", from: "#2a7f8f", to: NAVY }),
      sortOrder: 60,
      publishedAt: published,
    },
    { type: "NEWS", title: "Weihnachtsmarkt-Stand (Entwurf)", sortOrder: 5 },
    { type: "OFFER", title: "Sommerschlussverkauf", priceCents: 500, publishedAt: at(-60), endsAt: at(-30) },
    { type: "BANNER", title: "Adventskalender", publishedAt: published, startsAt: at(20), displaySeconds: 6 },
  ];
  // Inserted directly, without the editor's request checks, so the list itself has to keep their
  // rules: an https address for a "link" button, an in-app path for an "app" one. No item brings
  // an id and nothing here looks for earlier ones, so every run adds new rows.
  for (const item of items) insertContentItem(ctx.db, item, now);
}
