import type { AppContext } from "../AppContext.ts";
import { saveMedia } from "../media/saveMedia.ts";
import {
  addOffer,
  insertCategory,
  insertProduct,
  type NewProduct,
  setRegularPrice,
} from "./catalogWrites.ts";
import { type ProductPictureStyle, productPicture } from "./productPicture.ts";

const DAY = 24 * 60 * 60 * 1000;
const NAVY = "#14284b";

const berlinHour = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Berlin",
  hour: "2-digit",
  hourCycle: "h23",
});
const berlinDay = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin" });

/** 00:00 in Berlin at the start of the Berlin calendar day `days` after the one of `from`. */
export function berlinMidnight(from: Date, days: number): Date {
  const [year, month, day] = berlinDay.format(from).split("-").map(Number) as [number, number, number];
  // Midnight in Berlin is 23:00 (winter) or 22:00 (summer) of the day before in UTC.
  for (const offsetHours of [1, 2]) {
    const candidate = new Date(Date.UTC(year, month - 1, day + days) - offsetHours * 60 * 60 * 1000);
    if (berlinHour.format(candidate) === "00") return candidate;
  }
  throw new Error("No midnight in Berlin on that day");
}

/**
 * The demo store's assortment, built so that every state of the catalog screens can be seen: a top
 * category whose products sit only in its sub-categories and an empty one; products with and without
 * variants, pictures, counted and uncounted stock (also 0 and at most 3); one product with exactly one
 * variant left and a sold-out variant elsewhere; a set price over mixed variants; offers with and
 * without a higher 30-day price, one ending at Berlin midnight and one that runs long; novelties, an
 * app-exclusive product, a very long title, and prices that add up to exactly 99,99 € and 100,00 €.
 * The lantern is the article the demo feed links to.
 */
export function seedDemoCatalog(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const at = (days: number) => new Date(now.getTime() + days * DAY);
  const picture = (name: string, style: ProductPictureStyle) =>
    saveMedia(db, { contentType: "image/svg+xml", bytes: Buffer.from(productPicture(style)), name }, now);
  const listedSince = at(-120);

  const categories = [
    { id: "wohnen-deko", name: "Wohnen & Deko", motif: "cushion", from: NAVY, to: "#3b5a8c" },
    {
      id: "kerzen-licht",
      name: "Kerzen & Licht",
      parentId: "wohnen-deko",
      motif: "candle",
      from: "#22365f",
      to: "#5b4a7a",
    },
    {
      id: "kueche-tisch",
      name: "Küche & Tisch",
      parentId: "wohnen-deko",
      motif: "kitchen",
      from: "#0f4c5c",
      to: "#2a7f8f",
    },
    { id: "mode-accessoires", name: "Mode & Accessoires", motif: "socks", from: "#8c2f39", to: "#d0714f" },
    { id: "papeterie", name: "Papeterie", motif: "paper", from: "#7a3e12", to: "#c98a2e" },
    { id: "grusskarten", name: "Grußkarten", parentId: "papeterie" },
    { id: "maritimes", name: "Maritimes", motif: "compass", from: "#1b3260", to: "#0f4c5c" },
    { id: "spielzeug", name: "Spielzeug" },
  ] as const;
  categories.forEach((category, index) => {
    insertCategory(db, {
      id: category.id,
      name: category.name,
      parentId: "parentId" in category ? category.parentId : null,
      imageUrl:
        "motif" in category
          ? picture(`catalog-category-${category.id}`, {
              motif: category.motif,
              from: category.from,
              to: category.to,
            })
          : null,
      sortOrder: (index + 1) * 10,
    });
  });

  const products: NewProduct[] = [
    {
      id: "hub-laterne-hafenlicht",
      title: "Sturmlaterne „Hafenlicht“",
      description: "Mit echtem Glas und Tragegriff.\nFür Kerzen bis 7 cm Durchmesser.",
      imageUrl: picture("catalog-laterne", { motif: "lantern", from: "#1b3260", to: "#0f4c5c" }),
      categoryId: "kerzen-licht",
      variants: [
        { id: "hub-laterne-hafenlicht-messing", label: "Messing", priceCents: 2499, stock: 5 },
        { id: "hub-laterne-hafenlicht-schwarz", label: "Schwarz", priceCents: 2499, stock: 2 },
      ],
    },
    {
      id: "windlicht-glas",
      title: "Windlicht aus Glas",
      description: "Mundgeblasen in Flensburg, in drei Größen.",
      imageUrl: picture("catalog-windlicht", { motif: "lantern", from: "#22365f", to: "#5b4a7a" }),
      categoryId: "kerzen-licht",
      isNew: true,
      variants: [
        { id: "windlicht-glas-klein", label: "klein", priceCents: 999, stock: 6 },
        { id: "windlicht-glas-mittel", label: "mittel", priceCents: 1499, stock: 0 },
        {
          id: "windlicht-glas-gross",
          label: "groß",
          priceCents: 1999,
          stock: null,
          imageUrl: picture("catalog-windlicht-gross", { motif: "lantern", from: "#5b4a7a", to: "#22365f" }),
        },
      ],
    },
    {
      id: "duftkerze-seeluft",
      title: "Duftkerze Seeluft",
      description: "Sojawachs im Glas, etwa 30 Stunden Brenndauer. Sorten gern gemischt.",
      imageUrl: picture("catalog-duftkerze", { motif: "candle", from: "#2a7f8f", to: NAVY }),
      categoryId: "kerzen-licht",
      set: { count: 3, priceCents: 1800 },
      variants: [
        { id: "duftkerze-seeluft-lavendel", label: "Lavendel", priceCents: 699, stock: 8 },
        { id: "duftkerze-seeluft-zeder", label: "Zeder", priceCents: 699, stock: 5 },
        { id: "duftkerze-seeluft-meersalz", label: "Meersalz", priceCents: 749, stock: 3 },
      ],
    },
    {
      id: "teelichter-50",
      title: "Teelichter im 50er-Pack",
      imageUrl: picture("catalog-teelichter", { motif: "tealight", from: NAVY, to: "#2a7f8f" }),
      categoryId: "kerzen-licht",
      isNew: true,
      priceCents: 499,
      stock: null,
    },
    {
      id: "hafenbecher-moewe",
      title: "Hafenbecher mit Möwe",
      description: "Steingut, 300 ml, spülmaschinenfest.",
      imageUrl: picture("catalog-hafenbecher", { motif: "mug", from: "#0f4c5c", to: "#2a7f8f" }),
      categoryId: "kueche-tisch",
      appExclusive: true,
      priceCents: 1299,
      stock: 12,
    },
    {
      id: "tischlaeufer-friesenstreifen",
      title: "Tischläufer Friesenstreifen",
      imageUrl: picture("catalog-tischlaeufer", { motif: "runner", from: "#14284b", to: "#8c2f39" }),
      categoryId: "kueche-tisch",
      priceCents: 1999,
      stock: 7,
    },
    {
      id: "geschirrtuch-leuchtturm",
      title: "Geschirrtuch Leuchtturm",
      imageUrl: picture("catalog-geschirrtuch", { motif: "towel", from: "#2a7f8f", to: "#14284b" }),
      categoryId: "kueche-tisch",
      priceCents: 899,
      stock: 20,
    },
    {
      id: "kuschelsocken-dreierpack",
      title: "Kuschelsocken im Dreierpack",
      description: "Warme Füße für den Winter.",
      imageUrl: picture("catalog-socken", { motif: "socks", from: "#8c2f39", to: "#d0714f", ink: "#fff3d1" }),
      categoryId: "mode-accessoires",
      variants: [
        { id: "kuschelsocken-36-38", label: "36–38", priceCents: 1499, stock: 0 },
        { id: "kuschelsocken-39-42", label: "39–42", priceCents: 1499, stock: 4 },
        { id: "kuschelsocken-43-46", label: "43–46", priceCents: 1499, stock: 0 },
      ],
    },
    {
      id: "wollmuetze-friesennerz",
      title: "Wollmütze Friesennerz",
      imageUrl: picture("catalog-muetze", { motif: "beanie", from: "#c98a2e", to: "#8c2f39" }),
      categoryId: "mode-accessoires",
      priceCents: 2290,
      stock: 0,
    },
    {
      id: "schluesselanhaenger-anker",
      title: "Schlüsselanhänger Anker",
      imageUrl: picture("catalog-anhaenger", { motif: "keyring", from: NAVY, to: "#c98a2e" }),
      categoryId: "mode-accessoires",
      priceCents: 499,
      stock: 30,
    },
    {
      id: "grusskarte-leuchtturm",
      title: "Grußkarte Leuchtturm",
      imageUrl: picture("catalog-grusskarte", { motif: "card", from: "#2a7f8f", to: "#c98a2e" }),
      categoryId: "grusskarten",
      set: { count: 4, priceCents: 800 },
      priceCents: 250,
      stock: 3,
    },
    {
      id: "postkarten-hafenmotive",
      title: "Postkarten-Set Hafenmotive (12 Stück)",
      categoryId: "grusskarten",
      isNew: true,
      priceCents: 750,
      stock: 9,
    },
    {
      id: "notizbuch-seekarte",
      title: "Notizbuch A5 Seekarte",
      imageUrl: picture("catalog-notizbuch", {
        motif: "notebook",
        from: "#7a3e12",
        to: "#c98a2e",
        ink: "#fff3d1",
      }),
      categoryId: "papeterie",
      isNew: true,
      priceCents: 990,
      stock: 15,
    },
    {
      id: "fueller-brackstedt",
      title: "Füller „Brackstedt“",
      imageUrl: picture("catalog-fueller", { motif: "pen", from: NAVY, to: "#5b4a7a" }),
      categoryId: "papeterie",
      isNew: true,
      priceCents: 2490,
      stock: 2,
    },
    {
      id: "kissen-leuchtturm-leinen",
      title:
        "Handgenähtes Kissen mit gesticktem Leuchtturm, Anker und Möwen – Bezug aus Leinen, Füllung aus recycelter Baumwolle",
      description: "40 × 40 cm, Bezug waschbar bei 30 °C.",
      imageUrl: picture("catalog-kissen", { motif: "cushion", from: "#3b5a8c", to: "#14284b" }),
      categoryId: "maritimes",
      isNew: true,
      priceCents: 3490,
      stock: 4,
    },
    {
      id: "fernglas-kapitaen",
      title: "Fernglas „Kapitän“ 8×42",
      imageUrl: picture("catalog-fernglas", { motif: "binoculars", from: "#14284b", to: "#0f4c5c" }),
      categoryId: "maritimes",
      priceCents: 5000,
      stock: 3,
    },
    {
      id: "kompass-messing",
      title: "Taschenkompass aus Messing",
      imageUrl: picture("catalog-kompass", { motif: "compass", from: "#7a3e12", to: "#14284b" }),
      categoryId: "maritimes",
      priceCents: 5499,
      stock: 2,
    },
  ];
  products.forEach((product, index) => {
    insertProduct(db, { sortOrder: (index + 1) * 10, ...product }, listedSince);
  });

  // The compass became cheaper three weeks ago: 49,99 € and the binoculars' 50,00 € make 99,99 €.
  setRegularPrice(db, "kompass-messing", 4999, at(-21));

  // Socks: until Berlin midnight in five days, below the 14,99 € of the weeks before.
  const sockEnd = berlinMidnight(now, 5);
  for (const id of ["kuschelsocken-36-38", "kuschelsocken-39-42", "kuschelsocken-43-46"]) {
    addOffer(db, { itemId: id, priceCents: 1199, startsAt: at(-3), endsAt: sockEnd });
  }
  // The table runner had the same offer price two weeks ago: its 30-day price equals the offer.
  addOffer(db, {
    itemId: "tischlaeufer-friesenstreifen",
    priceCents: 1499,
    startsAt: at(-24),
    endsAt: at(-12),
  });
  addOffer(db, {
    itemId: "tischlaeufer-friesenstreifen",
    priceCents: 1499,
    startsAt: at(-2),
    endsAt: at(12),
  });
  // A long offer: running for 45 days, still compared with the 8,99 € from before it began.
  addOffer(db, { itemId: "geschirrtuch-leuchtturm", priceCents: 699, startsAt: at(-45), endsAt: at(15) });
  addOffer(db, { itemId: "hafenbecher-moewe", priceCents: 899, startsAt: at(-1), endsAt: at(6) });
  // The key ring cost 4,49 € for a while last month: that is its 30-day price.
  setRegularPrice(db, "schluesselanhaenger-anker", 449, at(-28));
  setRegularPrice(db, "schluesselanhaenger-anker", 499, at(-14));
  addOffer(db, { itemId: "schluesselanhaenger-anker", priceCents: 399, startsAt: at(-5), endsAt: at(10) });
  // An offer that is over, and one still to come: neither shows.
  addOffer(db, { itemId: "notizbuch-seekarte", priceCents: 790, startsAt: at(-40), endsAt: at(-33) });
  addOffer(db, { itemId: "fueller-brackstedt", priceCents: 1990, startsAt: at(9), endsAt: at(16) });
}
