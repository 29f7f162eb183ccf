/*
 * Shows, pays or cancels the order behind a payment page's token. Each of the three entry points
 * runs `cancelExpiredOrders` before it reads the order, and gives undefined when the token leads
 * to no order. Paying and cancelling run in immediate transactions and change an order only while
 * its status is `NEU`. Both read the row again at the end, so the caller gets the order as it now
 * stands, including a cancellation that came out of an attempt to pay.
 */
import { formatEuro } from "../../../src/contract/format/euro.ts";
import { accountEmail } from "../auth/accounts.ts";
import { catalogProducts } from "../catalog/catalogProducts.ts";
import { setStock } from "../catalog/catalogWrites.ts";
import type { Db } from "../db/openDatabase.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { couponLimitReached, recordCheckoutRedemption } from "./couponForCheckout.ts";
import {
  cancelExpiredOrders,
  hashToken,
  includedDiscountCents,
  orderItems,
  orderMessages,
} from "./shopOrders.ts";

/** An order as its payment page shows it. */
export interface PaymentPageOrder {
  orderNumber: string;
  status: string;
  paid: boolean;
  deliveryMethod: string;
  totalCents: number;
  shippingCents: number;
  discountCents: number;
  cancelReason: string | null;
  /** The customer deleted her account: an unpaid order of hers no longer exists. */
  customerGone: boolean;
  items: { title: string; quantity: number; unitCents: number }[];
}

/**
 * The joined row as stored. `user_id`, `goods_cents` and `coupon_id` stay inside this module; the
 * page's order carries only what is derived from them.
 */
interface PageRow {
  order_number: string;
  user_id: string | null;
  status: string;
  paid: number;
  delivery_method: string;
  goods_cents: number;
  total_cents: number;
  shipping_cents: number;
  coupon_id: string | null;
  cancel_reason: string | null;
}

const PAGE_SQL = `SELECT o.order_number, o.user_id, o.status, o.paid, o.delivery_method, o.goods_cents, o.total_cents,
       o.shipping_cents, o.coupon_id, o.cancel_reason
  FROM shop_payment_pages p JOIN shop_orders o ON o.order_number = p.order_number
 WHERE p.token_hash = ?`;

/**
 * Pages are stored under the token's hash, so the token from the address is hashed before the
 * lookup.
 */
function pageRow(db: Db, token: string): PageRow | undefined {
  return db.prepare<[string], PageRow>(PAGE_SQL).get(hashToken(token));
}

function pageOrder(db: Db, row: PageRow): PaymentPageOrder {
  return {
    orderNumber: row.order_number,
    status: row.status,
    paid: row.paid === 1,
    deliveryMethod: row.delivery_method,
    totalCents: row.total_cents,
    shippingCents: row.shipping_cents,
    discountCents: includedDiscountCents(row),
    cancelReason: row.cancel_reason,
    customerGone: row.user_id === null,
    items: orderItems(db, row.order_number).map((item) => ({
      title: item.title,
      quantity: item.quantity,
      unitCents: item.unit_cents,
    })),
  };
}

/** The order behind a payment page's token; undefined for a token that names none. */
export function paymentPageOrder(db: Db, token: string, now: Date): PaymentPageOrder | undefined {
  cancelExpiredOrders(db, now);
  const row = pageRow(db, token);
  return row === undefined ? undefined : pageOrder(db, row);
}

/**
 * Checks no status itself: callers must have seen `NEU` in the same transaction, or a paid order
 * could be overwritten.
 */
function cancel(db: Db, orderNumber: string, reason: string): void {
  db.prepare("UPDATE shop_orders SET status = 'STORNIERT', cancel_reason = ? WHERE order_number = ?").run(
    reason,
    orderNumber,
  );
}

/**
 * Pays an order, in one immediate transaction and only from `NEU`: the stock and the coupon's
 * limits are checked again (when they fail the order is cancelled with the reason), the stock is
 * taken, the coupon's redemption recorded, the order marked paid and its confirmation e-mail queued.
 * A page paid, cancelled or expired before changes nothing.
 */
export function payOrder(db: Db, outbox: Outbox, token: string, now: Date): PaymentPageOrder | undefined {
  // The result says whether the token names an order, not whether it was paid: false becomes
  // undefined for the caller, while a cancelled or already settled order still gives true.
  const pay = db.transaction((): boolean => {
    cancelExpiredOrders(db, now);
    const row = pageRow(db, token);
    if (row === undefined) return false;
    // Sending the payment twice ends here the second time, before stock, coupon or e-mail are
    // touched again.
    if (row.status !== "NEU") return true;
    const items = orderItems(db, row.order_number);
    // Stock by item id: a product without variants counts under its own id, otherwise only its
    // variants do. Null means the stock is not counted.
    const stocks = new Map<string, number | null>();
    for (const product of catalogProducts(db, now)) {
      if (product.variants.length === 0) stocks.set(product.id, product.stock);
      for (const variant of product.variants) stocks.set(variant.id, variant.stock);
    }
    // An item missing from the catalog counts as short, an uncounted one never does. With 2 in
    // stock a quantity of 3 is short, a quantity of 2 is not.
    const short = items.filter((item) => {
      const stock = stocks.get(item.item_id);
      return stock === undefined || (stock !== null && stock < item.quantity);
    });
    if (short.length > 0) {
      cancel(
        db,
        row.order_number,
        `Leider ist nicht mehr alles vorrätig: ${short.map((item) => item.title).join(", ")}.`,
      );
      // Returning commits the cancellation; throwing here would roll it back together with its
      // reason.
      return true;
    }
    const couponReason =
      row.coupon_id === null || row.user_id === null
        ? null
        : couponLimitReached(db, row.coupon_id, row.user_id);
    if (couponReason !== null) {
      cancel(db, row.order_number, couponReason);
      return true;
    }
    // Nothing is taken until both checks have passed. Each write starts from the stock read above,
    // so 5 in stock and 2 ordered stores 3. Two lines with the same item id would overwrite each
    // other's result, so an order must hold one line per item, as the merging in `priceOrder`
    // produces.
    for (const item of items) {
      const stock = stocks.get(item.item_id);
      if (stock !== null && stock !== undefined) setStock(db, item.item_id, stock - item.quantity);
    }
    // A redemption is recorded for a coupon and an account together, so both ids are needed, as
    // for the limit check above.
    if (row.coupon_id !== null && row.user_id !== null) {
      recordCheckoutRedemption(db, row.coupon_id, row.user_id, now);
    }
    db.prepare("UPDATE shop_orders SET status = 'BEZAHLT', paid = 1, paid_at = ? WHERE order_number = ?").run(
      now.toISOString(),
      row.order_number,
    );
    // Queued in the same transaction: a paid order always has its confirmation on the way.
    const to = row.user_id === null ? undefined : accountEmail(db, row.user_id);
    // Without an account or an address the order is still paid, only no e-mail is queued.
    if (to !== undefined)
      outbox.sendEmail({ to, ...confirmationMail(pageOrder(db, pageRow(db, token) as PageRow)) });
    return true;
  });
  // Immediate takes the write lock before the first read, so no other connection can change stock
  // or status between the checks and the writes.
  if (!pay.immediate()) return undefined;
  return pageOrder(db, pageRow(db, token) as PageRow);
}

/** Cancels the payment of an order that is still unpaid; any other page stays as it is. */
export function cancelPayment(db: Db, token: string, now: Date): PaymentPageOrder | undefined {
  return db
    .transaction(() => {
      cancelExpiredOrders(db, now);
      const row = pageRow(db, token);
      if (row === undefined) return undefined;
      // An order that is already paid or cancelled falls through and is returned unchanged, with
      // its earlier reason kept.
      if (row.status === "NEU") cancel(db, row.order_number, orderMessages.cancelledByCustomer);
      return pageOrder(db, pageRow(db, token) as PageRow);
    })
    .immediate();
}

/**
 * Amounts are per line, not per piece: 2 pieces at 1250 cents are written as the price of 2500.
 * The discount line appears only above zero, while shipping is always named, as "kostenlos" when
 * it costs nothing. Any delivery method other than `VERSAND` is worded as a collection in the
 * shop.
 */
function confirmationMail(order: PaymentPageOrder): { subject: string; text: string } {
  const lines = order.items.map(
    (item) => `${item.quantity} × ${item.title} – ${formatEuro(item.unitCents * item.quantity)}`,
  );
  return {
    subject: `Deine Bestellung ${order.orderNumber} ist bezahlt`,
    text: [
      "Vielen Dank für deine Bestellung bei Vesko Kaimolo!",
      "",
      `Bestellung ${order.orderNumber}`,
      ...lines,
      ...(order.discountCents > 0 ? [`Rabatt: − ${formatEuro(order.discountCents)}`] : []),
      order.deliveryMethod === "VERSAND"
        ? `Versand: ${order.shippingCents > 0 ? formatEuro(order.shippingCents) : "kostenlos"}`
        : "Abholung im Laden: kostenlos",
      `Gesamt: ${formatEuro(order.totalCents)}`,
      "",
      order.deliveryMethod === "VERSAND"
        ? "Wir melden uns, sobald dein Paket unterwegs ist."
        : "Wir sagen dir Bescheid, sobald alles im Laden bereitliegt.",
    ].join("\n"),
  };
}
