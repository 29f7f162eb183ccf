import type { ReservationStatus } from "../../../src/shop/reservations/records.ts";
import type { AppContext } from "../AppContext.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { insertContentItem, visibleContent } from "../content/contentItems.ts";
import { setReservationPermission } from "./reservationPermissions.ts";
import { createReservation } from "./reservations.ts";
import { reservedGoods } from "./reservedGoods.ts";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface DemoReservation {
  productId?: string;
  fromOffer?: boolean;
  quantity: number;
  note?: string;
  status: ReservationStatus;
  /** How long before the seed the customer asked. */
  agoMs: number;
}

/**
 * The demo store's reservations: the demo customer may reserve and has one in every state (a set
 * discount with its total, a hold ending within a day, one from an offer, one with a note); other
 * customers may not until the bonus desk enables them. Two more reserve offers join the feed: one
 * sold out, one with little stock. The seeded ones hold no stock, so the catalog stays as seeded.
 */
export function seedReservations(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const customerId = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  const staffId = accountIdByEmail(db, DEMO_ACCOUNTS.staff);
  if (customerId === undefined) return;
  const published = new Date(now.getTime() - DAY).toISOString();
  insertContentItem(
    db,
    {
      type: "OFFER",
      title: "Wollmütze „Friesennerz“",
      subtitle: "Diesen Winter schnell vergriffen",
      priceCents: 1990,
      externalProductId: "wollmuetze-friesennerz",
      ctaType: "reserve",
      reservable: true,
      sortOrder: 70,
      publishedAt: published,
    },
    now,
  );
  insertContentItem(
    db,
    {
      type: "OFFER",
      title: "Füller „Brackstedt“",
      subtitle: "Nur noch wenige Stück",
      priceCents: 2490,
      externalProductId: "fueller-brackstedt",
      ctaType: "reserve",
      reservable: true,
      sortOrder: 72,
      publishedAt: published,
    },
    now,
  );
  setReservationPermission(db, customerId, { allowed: true, changedBy: staffId ?? customerId, now });

  const socksOffer = visibleContent(db, now, true).find(
    (item) => item.external_product_id === "kuschelsocken-dreierpack" && item.cta_type === "reserve",
  );
  const demo: DemoReservation[] = [
    { productId: "duftkerze-seeluft-lavendel", quantity: 3, status: "REQUESTED", agoMs: 2 * HOUR },
    {
      productId: "kuschelsocken-39-42",
      fromOffer: true,
      quantity: 1,
      status: "CONFIRMED",
      agoMs: 2 * DAY + 12 * HOUR,
    },
    {
      productId: "geschirrtuch-leuchtturm",
      quantity: 2,
      note: "Hole Samstag ab, bitte als Geschenk einpacken.",
      status: "READY",
      agoMs: DAY,
    },
    { productId: "teelichter-50", quantity: 1, status: "PICKED_UP", agoMs: 6 * DAY },
    { productId: "schluesselanhaenger-anker", quantity: 1, status: "CANCELLED", agoMs: 8 * DAY },
    { productId: "hafenbecher-moewe", quantity: 1, status: "EXPIRED", agoMs: 12 * DAY },
  ];
  for (const entry of demo) {
    const at = new Date(now.getTime() - entry.agoMs);
    const body = {
      productId: entry.productId,
      contentItemId: entry.fromOffer ? socksOffer?.id : undefined,
      quantity: entry.quantity,
      note: entry.note ?? null,
    };
    const { id } = createReservation(db, customerId, reservedGoods(db, body, now), at, { holdStock: false });
    if (entry.status === "REQUESTED") continue;
    const closedAt = new Date(at.getTime() + DAY).toISOString();
    db.prepare(
      `UPDATE reservations SET status = ?, picked_up_at = CASE WHEN ? = 'PICKED_UP' THEN ? END,
              closed_at = CASE WHEN ? IN ('CONFIRMED', 'READY') THEN NULL ELSE ? END
        WHERE id = ?`,
    ).run(entry.status, entry.status, closedAt, entry.status, closedAt, id);
  }
}
