// Builds a fresh database of a store of a given size: the demo store, plus generated categories,
// products (some with variants, offers and earlier offers), customers with bonus cards, inbox
// messages and chat conversations in proportion to the products. Everything goes through the back
// office's own write functions, so the tables, and whatever the writes keep beside them, are filled
// as in a real store.
import { accountIdByEmail, createAccount } from "../../backoffice/src/auth/accounts.ts";
import { addOffer, insertCategory, insertProduct } from "../../backoffice/src/catalog/catalogWrites.ts";
import { insertConversation, insertMessage } from "../../backoffice/src/chat/conversations.ts";
import { ensureCard } from "../../backoffice/src/loyalty/cards.ts";
import { leaveMessage } from "../../backoffice/src/notifications/leaveMessage.ts";
import { buildServer } from "../../backoffice/src/server.ts";
import { resolveSettings } from "../../backoffice/src/settings.ts";

const DAY = 24 * 60 * 60 * 1000;

/** What the measurements ask for: ids and words that exist in the generated store. */
export interface BenchData {
  products: number;
  customers: number;
  messages: number;
  conversations: number;
  /** A top-level category (its products lie in its sub-categories) and one sub-category. */
  topCategory: string;
  subCategory: string;
  /** Product ids to open one after the other. */
  productIds: string[];
  /** The e-mail of the customer whose lists are measured (a large inbox, many conversations). */
  benchCustomer: string;
}

const PREFIXES = [
  "Hafen",
  "Duft",
  "Kaffee",
  "Tee",
  "Blumen",
  "Küchen",
  "Strand",
  "Winter",
  "Sommer",
  "Geschenk",
  "Leucht",
  "Möwen",
  "Anker",
  "Segel",
  "Grüß",
  "Straßen",
];
const NOUNS = [
  "becher",
  "kerze",
  "tasse",
  "karte",
  "tuch",
  "laterne",
  "schale",
  "vase",
  "dose",
  "glas",
  "kissen",
  "decke",
  "buch",
  "mütze",
  "socken",
  "beutel",
];
const ADJECTIVES = ["blau", "weiß", "rot", "groß", "klein", "maritim", "gestreift", "mit Möwe"];
const DESCRIPTIONS = [
  "Schön für Zuhause, gemacht in Brackstedt. Passt zu Tee und Kuchen am Sonntag.",
  "Ein kleines Geschenk für liebe Menschen – mit Grüßen von der Küste.",
  "Robust, spülmaschinenfest und in vielen Farben zu haben.",
  "Aus recyceltem Material, mit Liebe im Laden ausgesucht.",
];
const TOP_CATEGORIES = 10;
const SUBS_PER_TOP = 4;

/** A small deterministic random source, so that every run builds the same store. */
function randomSource(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Builds the store into `file` (a new SQLite file) and closes it again. Per 1,000 products:
 * 100 customers with bonus cards, 1,000 inbox messages and 210 conversations of two messages each.
 */
export async function buildBenchData(file: string, products: number): Promise<BenchData> {
  const settings = resolveSettings({ DATABASE: file, LOG_LEVEL: "silent", PORT: 0 });
  const app = buildServer(settings, { print: () => {} });
  const { db, clock } = app.backoffice.ctx;
  const now = clock.now();
  const at = (days: number) => new Date(now.getTime() + days * DAY);
  const random = randomSource(products);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

  const customers = Math.round(products / 10);
  const messages = products;
  const conversations = Math.round(products * 0.21);
  const productIds: string[] = [];
  const benchCustomer = "bench-kundin@kaimolo.example";

  db.transaction(() => {
    const subCategories: string[] = [];
    for (let top = 0; top < TOP_CATEGORIES; top += 1) {
      const topId = `bench-top-${top}`;
      insertCategory(db, { id: topId, name: `Bereich ${top + 1}`, sortOrder: 100 + top });
      for (let sub = 0; sub < SUBS_PER_TOP; sub += 1) {
        const subId = `${topId}-sub-${sub}`;
        insertCategory(db, {
          id: subId,
          name: `Regal ${top + 1}.${sub + 1}`,
          parentId: topId,
          sortOrder: sub,
        });
        subCategories.push(subId);
      }
    }

    for (let index = 0; index < products; index += 1) {
      const id = `bench-${index}`;
      const title = `${pick(PREFIXES)}${pick(NOUNS)} ${pick(ADJECTIVES)} ${index}`;
      const common = {
        id,
        title,
        description: `${pick(DESCRIPTIONS)} Artikel ${index}.`,
        categoryId: pick(subCategories),
        isNew: random() < 0.05,
        sortOrder: Math.floor(random() * 10),
      };
      const withVariants = random() < 0.2;
      insertProduct(
        db,
        withVariants
          ? {
              ...common,
              variants: ["S", "M", "L"].map((size, position) => ({
                id: `${id}-${size.toLowerCase()}`,
                label: size,
                priceCents: 990 + position * 200,
                stock: Math.floor(random() * 20),
              })),
            }
          : { ...common, priceCents: 500 + Math.floor(random() * 5000), stock: Math.floor(random() * 30) },
        at(-90),
      );
      const itemId = withVariants ? `${id}-s` : id;
      if (random() < 0.05) {
        addOffer(db, { itemId, priceCents: 400, startsAt: at(-10), endsAt: at(20) });
        addOffer(db, { itemId, priceCents: 450, startsAt: at(-35), endsAt: at(-25) });
      } else if (random() < 0.1) {
        addOffer(db, { itemId, priceCents: 300, startsAt: at(-60), endsAt: at(-50) });
      }
      productIds.push(id);
    }

    const customerIds: string[] = [];
    for (let index = 0; index < customers; index += 1) {
      const email = index === 0 ? benchCustomer : `bench-${index}@kaimolo.example`;
      const userId = createAccount(db, { email, firstName: `Kundin ${index}` }, at(-200));
      ensureCard(db, userId, at(-200));
      customerIds.push(userId);
    }
    const benchId = accountIdByEmail(db, benchCustomer) as string;

    // A tenth of the messages go to the measured customer, the rest spread over everybody.
    for (let index = 0; index < messages; index += 1) {
      const to = index % 10 === 0 ? benchId : pick(customerIds);
      const sent = new Date(now.getTime() - (messages - index) * 60_000);
      const id = leaveMessage(
        db,
        to,
        {
          title: `+1 Stempel (${index})`,
          body: "Danke für deinen Einkauf im Kaimolo!",
          deepLink: "/bonuskarte",
        },
        { now: sent },
      );
      if (random() < 0.7) {
        db.prepare("UPDATE notifications SET read_at = ? WHERE id = ?").run(sent.toISOString(), id);
      }
    }

    for (let index = 0; index < conversations; index += 1) {
      const customer = index % 100 === 0 ? benchId : pick(customerIds);
      const started = new Date(now.getTime() - (conversations - index) * 120_000);
      const id = insertConversation(db, customer, { subject: null, context: null }, started);
      insertMessage(
        db,
        id,
        "customer",
        {
          body: `Moin! Ist der Artikel ${index} noch da? Ich würde ihn am Samstag abholen.`,
          attachmentUrl: null,
        },
        started,
      );
      if (random() < 0.5) {
        insertMessage(
          db,
          id,
          "staff",
          { body: "Ja, wir legen ihn dir gern zurück.", attachmentUrl: null },
          new Date(started.getTime() + 60_000),
        );
        if (random() < 0.6) {
          insertMessage(
            db,
            id,
            "customer",
            { body: "Super, danke!", attachmentUrl: null },
            new Date(started.getTime() + 90_000),
          );
        }
      }
    }
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  await app.close();

  return {
    products,
    customers,
    messages,
    conversations,
    topCategory: "bench-top-0",
    subCategory: "bench-top-0-sub-0",
    productIds,
    benchCustomer,
  };
}
