/*
 * Fills the database with sample shop data: an address, orders, live pickups and checkout coupons.
 * The lists are fixed, but their times are counted back from one clock reading taken in
 * seedDemoShop, so the data looks equally recent whenever it is seeded. Orders are written here
 * with direct SQL that derives the sums, while address, pickups and coupons go through the
 * functions of their own modules. Everything but the coupons depends on the demo customer's
 * account, so that account has to exist before the seeding runs.
 */
import type { AppContext } from "../AppContext.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { insertCoupon, type NewCoupon } from "../coupons/insertCoupon.ts";
import type { Db } from "../db/openDatabase.ts";
import { insertLivePickup, type NewLivePickup } from "./livePickups.ts";
import { saveAddress } from "./shopOrders.ts";

/**
 * Milliseconds in a day. It is multiplied with fractions too: 0.2 days are 17,280,000 ms, or 4.8
 * hours.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Seed data for one order, with amounts in cents. Sums are left out because insertDemoOrder
 * derives them; an omitted amount counts as 0, an omitted text is stored as null.
 */
interface DemoOrder {
  number: string;
  /**
   * A plain string rather than a union, so the list can also hold a code the app has no label for.
   */
  status: string;
  /**
   * Sets both the paid flag and paid_at. It is independent of the status, so the two have to be
   * kept plausible by hand.
   */
  paid: boolean;
  method: "ABHOLUNG" | "VERSAND";
  /**
   * Age counted back from the seeding time; fractions are allowed.
   */
  daysAgo: number;
  items: { id: string; title: string; quantity: number; unitCents: number }[];
  shippingCents?: number;
  /**
   * The wanted discount; the stored one is capped at the value of the goods.
   */
  discountCents?: number;
  couponTitle?: string;
  trackingUrl?: string;
}

/**
 * Goods shared by several orders, which spread them and add a quantity. A price changed here
 * changes the sums of each order that uses it.
 */
const BECHER = { id: "hafenbecher-moewe", title: "Hafenbecher mit Möwe", unitCents: 1299 };
const KARTE = { id: "grusskarte-leuchtturm", title: "Grußkarte Leuchtturm", unitCents: 250 };
const TEELICHTER = { id: "teelichter-50", title: "Teelichter im 50er-Pack", unitCents: 499 };
/**
 * The same id stands in the scope ids of the 3 € coupon below, so change both together.
 */
const KOMPASS = { id: "kompass-messing", title: "Taschenkompass aus Messing", unitCents: 4999 };

// Order numbers never hold a run of six digits: the browser tests read sign-in codes from the outbox.
const orders: DemoOrder[] = [
  {
    number: "VK-DEMO-A001",
    status: "NEU",
    paid: false,
    method: "ABHOLUNG",
    daysAgo: 0.2,
    items: [{ ...BECHER, quantity: 1 }],
  },
  {
    number: "VK-DEMO-A002",
    status: "BEZAHLT",
    paid: true,
    method: "ABHOLUNG",
    daysAgo: 1,
    items: [{ ...KOMPASS, quantity: 1 }],
    discountCents: 500,
    couponTitle: "5 € Rabatt ab 30 € Einkauf",
  },
  {
    number: "VK-DEMO-A003",
    status: "GEMELDET",
    paid: true,
    method: "ABHOLUNG",
    daysAgo: 2,
    items: [{ ...KARTE, quantity: 4 }],
  },
  {
    number: "VK-DEMO-A004",
    status: "OFFEN",
    paid: true,
    method: "VERSAND",
    daysAgo: 3,
    items: [{ ...BECHER, quantity: 2 }],
    shippingCents: 850,
  },
  {
    number: "VK-DEMO-A005",
    status: "LIEGT_BEREIT",
    paid: true,
    method: "ABHOLUNG",
    daysAgo: 4,
    items: [{ ...TEELICHTER, quantity: 2 }],
  },
  {
    number: "VK-DEMO-A006",
    status: "VERSANDT",
    paid: true,
    method: "VERSAND",
    daysAgo: 6,
    items: [
      { ...BECHER, quantity: 1 },
      { ...KARTE, quantity: 2 },
    ],
    shippingCents: 850,
    trackingUrl: "https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=JJDDEMO4711",
  },
  {
    number: "VK-DEMO-A007",
    status: "ABGEHOLT",
    paid: true,
    method: "ABHOLUNG",
    daysAgo: 9,
    items: [{ ...KARTE, quantity: 1 }],
  },
  {
    number: "VK-DEMO-A008",
    status: "STORNIERT",
    paid: false,
    method: "VERSAND",
    daysAgo: 12,
    items: [{ ...BECHER, quantity: 1 }],
    shippingCents: 850,
  },
  // A status the app does not know: shown as the code itself.
  {
    number: "VK-DEMO-A009",
    status: "RETOURE",
    paid: true,
    method: "VERSAND",
    daysAgo: 15,
    items: [{ ...TEELICHTER, quantity: 1 }],
    shippingCents: 850,
  },
  // Paid entirely with a coupon: no amount shows.
  {
    number: "VK-DEMO-A010",
    status: "ABGEHOLT",
    paid: true,
    method: "ABHOLUNG",
    daysAgo: 20,
    items: [{ ...KARTE, quantity: 2 }],
    discountCents: 500,
    couponTitle: "Gutschein aus dem Hafenfest",
  },
];

/**
 * Writes one order row, then a row for each item under the same order number. The address is
 * spelled out in the SQL and repeats the one seedDemoShop saves, so a change belongs in both
 * places.
 */
function insertDemoOrder(db: Db, userId: string, order: DemoOrder, now: Date): void {
  // For VK-DEMO-A006 that is 1 × 1299 + 2 × 250 = 1799 cents; shipping is kept apart.
  const goods = order.items.reduce((sum, item) => sum + item.unitCents * item.quantity, 0);
  const shipping = order.shippingCents ?? 0;
  // Capped at the goods, so a coupon never eats into the shipping. VK-DEMO-A010 has 500 cents of
  // goods and a 500 cent discount, which leaves a total of 0.
  const discount = Math.min(order.discountCents ?? 0, goods);
  const createdAt = new Date(now.getTime() - order.daysAgo * DAY).toISOString();
  // The values are bound by position, so a new column needs its placeholder and its argument at
  // the same place. The set discount is fixed at 0, and a paid order gets its creation time as its
  // payment time. VK-DEMO-A002 ends at 4999 + 0 - 500 = 4499 cents.
  db.prepare(
    `INSERT INTO shop_orders (order_number, user_id, status, paid, delivery_method, goods_cents, set_discount_cents,
       shipping_cents, discount_cents, total_cents, coupon_title, name, street, zip, city, tracking_url, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 'Kim Nowak', 'Deichweg 7', '24937', 'Brackstedt', ?, ?, ?)`,
  ).run(
    order.number,
    userId,
    order.status,
    order.paid ? 1 : 0,
    order.method,
    goods,
    shipping,
    discount,
    Math.max(0, goods + shipping - discount),
    order.couponTitle ?? null,
    order.trackingUrl ?? null,
    createdAt,
    order.paid ? createdAt : null,
  );
  // Prepared once and run for each item.
  const insertItem = db.prepare(
    "INSERT INTO shop_order_items (order_number, position, item_id, title, quantity, unit_cents) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // The position is the array index, starting at 0, and keeps the items in the order listed above.
  order.items.forEach((item, position) => {
    insertItem.run(order.number, position, item.id, item.title, item.quantity, item.unitCents);
  });
}

/**
 * Builds the pickups without writing them. Entries with `kim` as userId belong to the demo
 * account; the others have null there, and one lacks even a name and customer number. Five are
 * waiting and three closed; keep more than four waiting. In closed entries closedAt takes fewer
 * days than readyAt, so that closing comes after readiness.
 */
function livePickups(kim: string, now: Date): NewLivePickup[] {
  const ago = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  // Keeps the first ten characters of the ISO time, the date alone. The day is the UTC one, so
  // around midnight it can differ from the local date. Where a live date is set, it lies one day
  // before readyAt.
  const live = (days: number) => ago(days).slice(0, 10);
  return [
    {
      id: "live-kim-laterne",
      userId: kim,
      customerNumber: "10042",
      name: "Kim Nowak",
      status: "BEREIT",
      readyAt: ago(3),
      invoiceNumber: "RE-2024-0815",
      items: [
        {
          title: "Laterne „Hafenlicht“ (Messing)",
          liveDate: live(4),
          quantity: 1,
          priceCents: 2499,
          paid: false,
        },
        { title: "Duftkerze Seeluft (Zeder)", liveDate: live(4), quantity: 2, priceCents: 1398, paid: true },
      ],
    },
    {
      id: "live-kim-tasse",
      userId: kim,
      customerNumber: "10042",
      name: "Kim Nowak",
      status: "BEREIT",
      readyAt: ago(1),
      invoiceNumber: null,
      items: [
        { title: "Hafenbecher mit Möwe", liveDate: live(2), quantity: 1, priceCents: 1299, paid: true },
      ],
    },
    {
      id: "live-hanne",
      userId: null,
      customerNumber: "10051",
      name: "Hanne Petersen",
      status: "BEREIT",
      readyAt: ago(5),
      items: [
        {
          title: "Kissen „Leuchtturm“ aus Leinen",
          liveDate: live(6),
          quantity: 1,
          priceCents: 3490,
          paid: false,
        },
      ],
    },
    {
      id: "live-jens",
      userId: null,
      customerNumber: "10063",
      name: "Jens Ohlsen",
      status: "BEREIT",
      readyAt: ago(2),
      items: [
        { title: "Wollmütze „Friesennerz“", liveDate: null, quantity: 1, priceCents: 1990, paid: false },
      ],
    },
    {
      id: "live-ohne-namen",
      userId: null,
      customerNumber: null,
      name: null,
      status: "BEREIT",
      readyAt: ago(6),
      items: [
        { title: "Postkarten Hafenmotive", liveDate: live(7), quantity: 3, priceCents: 450, paid: false },
      ],
    },
    {
      id: "live-kim-abgeholt",
      userId: kim,
      customerNumber: "10042",
      name: "Kim Nowak",
      status: "ABGEHOLT",
      readyAt: ago(10),
      closedAt: ago(8),
      invoiceNumber: "RE-2024-0790",
      paidCents: 1499,
      paymentMethod: "BAR",
      items: [
        {
          title: "Tischläufer Friesenstreifen",
          liveDate: live(11),
          quantity: 1,
          priceCents: 1499,
          paid: false,
        },
      ],
    },
    {
      id: "live-jens-versandt",
      userId: null,
      customerNumber: "10063",
      name: "Jens Ohlsen",
      status: "VERSANDT",
      readyAt: ago(9),
      closedAt: ago(5),
      items: [
        { title: "Fernglas „Kapitän“ 8×42", liveDate: live(10), quantity: 1, priceCents: 5000, paid: true },
      ],
    },
    // Handed out long ago: the desk's closed view no longer lists it.
    {
      id: "live-hanne-alt",
      userId: null,
      customerNumber: "10051",
      name: "Hanne Petersen",
      status: "ABGEHOLT",
      readyAt: ago(30),
      closedAt: ago(20),
      paidCents: 0,
      items: [
        { title: "Geschirrtuch Leuchtturm", liveDate: live(31), quantity: 1, priceCents: 899, paid: true },
      ],
    },
  ];
}

/** Coupons for the app's checkout: each kind and scope, and a text coupon the checkout never offers. */
const shopCoupons: (NewCoupon & { scopeIds?: string[] })[] = [
  {
    title: "15 % auf Wohnen & Deko",
    kind: "PERCENT",
    value: 15,
    scope: "CATEGORY",
    scopeLabel: "auf Wohnen & Deko",
    scopeIds: ["wohnen-deko"],
    channels: ["APP_SHOP"],
  },
  {
    title: "3 € auf den Taschenkompass",
    kind: "AMOUNT",
    value: 300,
    scope: "PRODUCT",
    scopeLabel: "auf den Taschenkompass",
    scopeIds: ["kompass-messing"],
    channels: ["APP_SHOP"],
  },
  {
    title: "10 % auf die Kuschelsocken",
    kind: "PERCENT",
    value: 10,
    scope: "PRODUCT",
    scopeLabel: "auf die Kuschelsocken",
    scopeIds: ["kuschelsocken-dreierpack"],
    channels: ["APP_SHOP"],
  },
  { title: "10 % auf alles in der App", kind: "PERCENT", value: 10, channels: ["APP_SHOP"], totalLimit: 100 },
];

/**
 * The demo shop: Kim's saved address and orders in every status, live pickups waiting and closed
 * (more than four waiting, so the desk offers its search), and coupons for the app's checkout.
 */
export function seedDemoShop(ctx: AppContext): void {
  const { db } = ctx;
  // Read once and passed on, so that all ages are measured from the same moment.
  const now = ctx.clock.now();
  // Without this account the address, the orders and all pickups are skipped, even the pickups
  // that have no userId; the coupons are still inserted.
  const kim = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  if (kim !== undefined) {
    saveAddress(db, kim, { name: "Kim Nowak", street: "Deichweg 7", zip: "24937", city: "Brackstedt" }, now);
    for (const order of orders) insertDemoOrder(db, kim, order, now);
    for (const pickup of livePickups(kim, now)) insertLivePickup(db, pickup);
  }
  // Takes scopeIds out of the entry, so insertCoupon receives only the fields it knows.
  for (const [index, { scopeIds, ...coupon }] of shopCoupons.entries()) {
    // Each coupon gets its own time in list order: 10, 11, 12 and 13 ms after `now`.
    const id = insertCoupon(db, coupon, new Date(now.getTime() + 10 + index));
    // The coupons area's insert knows no scope ids yet; the checkout's scope reads them.
    if (scopeIds !== undefined) {
      // Stored as a JSON array of strings, the form listOf in couponForCheckout.ts parses. A bare
      // id would fail to parse there and count as an empty list, so the coupon would match no
      // goods and be refused. The coupon on everything has no scopeIds and skips this step.
      db.prepare("UPDATE coupons SET scope_ids = ? WHERE id = ?").run(JSON.stringify(scopeIds), id);
    }
  }
}
