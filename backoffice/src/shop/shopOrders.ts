import { createHash, randomBytes, randomInt } from "node:crypto";
import type { SavedAddress } from "../../../src/shop/checkout/records.ts";
import type { DeliveryMethod, ShopOrder } from "../../../src/shop/orders/records.ts";
import type { StaffShopOrder } from "../../../src/storeMode/orders/records.ts";
import { profileOf } from "../account/profile.ts";
import type { Db } from "../db/openDatabase.ts";
import { notFound } from "../http/HttpError.ts";
import { type CheckoutCoupon, couponForCheckout } from "./couponForCheckout.ts";
import { priceOrder } from "./priceOrder.ts";
import type { CheckoutBody } from "./schemas.ts";

/** How long a payment page can be paid on; an unpaid order is cancelled once its page has expired. */
export const PAYMENT_PAGE_MS = 30 * 60 * 1000;

export const orderMessages = {
  unknownOrder: "Diese Bestellung gibt es nicht.",
  expired: "Die Zahlungsseite ist abgelaufen.",
  cancelledByCustomer: "Die Zahlung wurde abgebrochen.",
  accountDeleted: "Das Kundenkonto wurde gelöscht.",
} as const;

interface OrderRow {
  order_number: string;
  user_id: string | null;
  status: string;
  paid: number;
  delivery_method: DeliveryMethod;
  goods_cents: number;
  set_discount_cents: number;
  shipping_cents: number;
  discount_cents: number;
  total_cents: number;
  coupon_id: string | null;
  coupon_title: string | null;
  tracking_url: string | null;
  cancel_reason: string | null;
  created_at: string;
}

export interface OrderItemRow {
  item_id: string;
  title: string;
  quantity: number;
  unit_cents: number;
}

/** Letters and digits that are not mistaken for one another; four characters per group. */
const NUMBER_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** "VK-7KQ3-M2XA": never a run of six digits, so no order number reads like a sign-in code. */
export function newOrderNumber(): string {
  const group = () =>
    Array.from({ length: 4 }, () => NUMBER_ALPHABET[randomInt(NUMBER_ALPHABET.length)]).join("");
  return `VK-${group()}-${group()}`;
}

/**
 * The discount included in an order's total: set discounts and the coupon together, as far as they
 * were given (a total is never below 0), so that lines + shipping − discount = total on every order.
 */
export const includedDiscountCents = (row: {
  goods_cents: number;
  shipping_cents: number;
  total_cents: number;
}) => row.goods_cents + row.shipping_cents - row.total_cents;

export const hashToken = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

export function addressOf(db: Db, userId: string): SavedAddress {
  const row = db
    .prepare<[string], SavedAddress>("SELECT name, street, zip, city FROM shop_addresses WHERE user_id = ?")
    .get(userId);
  return row ?? { name: null, street: null, zip: null, city: null };
}

export function saveAddress(db: Db, userId: string, address: SavedAddress, now: Date): void {
  db.prepare(
    `INSERT INTO shop_addresses (user_id, name, street, zip, city, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, street = excluded.street, zip = excluded.zip,
       city = excluded.city, updated_at = excluded.updated_at`,
  ).run(userId, address.name, address.street, address.zip, address.city, now.toISOString());
}

/** The coupon's effect on these goods, checked as the order itself will check it. */
export function quoteCoupon(
  db: Db,
  userId: string,
  couponId: string,
  items: CheckoutBody["items"],
  now: Date,
): CheckoutCoupon {
  const goods = priceOrder(db, items, "ABHOLUNG", now);
  return couponForCheckout(db, couponId, userId, goods.lines, goods.netCents, now);
}

export interface NewOrder {
  orderNumber: string;
  /** The payment page's token, handed out once; only its hash is stored. */
  paymentToken: string;
}

/**
 * Creates an order from the catalog of this moment: the request names items and quantities only.
 * Total = goods − set discounts + shipping − coupon, never below 0. A coupon that no longer applies
 * refuses the order with its reason. Order, lines, address and payment page in one transaction.
 */
export function createOrder(db: Db, userId: string, body: CheckoutBody, now: Date): NewOrder {
  const goods = priceOrder(db, body.items, body.deliveryMethod, now);
  const coupon =
    body.couponId === undefined
      ? null
      : couponForCheckout(db, body.couponId, userId, goods.lines, goods.netCents, now);
  const discountCents = coupon?.amountCents ?? 0;
  const totalCents = Math.max(0, goods.netCents + goods.shippingCents - discountCents);
  const orderNumber = newOrderNumber();
  const paymentToken = randomBytes(32).toString("base64url");
  db.transaction(() => {
    db.prepare(
      `INSERT INTO shop_orders (order_number, user_id, status, paid, delivery_method, goods_cents,
         set_discount_cents, shipping_cents, discount_cents, total_cents, coupon_id, coupon_title,
         name, street, zip, city, created_at)
       VALUES (?, ?, 'NEU', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNumber,
      userId,
      body.deliveryMethod,
      goods.goodsCents,
      goods.setDiscountCents,
      goods.shippingCents,
      discountCents,
      totalCents,
      coupon?.couponId ?? null,
      coupon?.title ?? null,
      body.name,
      body.street,
      body.zip,
      body.city,
      now.toISOString(),
    );
    const insertItem = db.prepare(
      `INSERT INTO shop_order_items (order_number, position, item_id, title, quantity, unit_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    goods.lines.forEach((line, position) => {
      insertItem.run(orderNumber, position, line.itemId, line.title, line.quantity, line.unitCents);
    });
    db.prepare("INSERT INTO shop_payment_pages (token_hash, order_number, expires_at) VALUES (?, ?, ?)").run(
      hashToken(paymentToken),
      orderNumber,
      new Date(now.getTime() + PAYMENT_PAGE_MS).toISOString(),
    );
    if (body.saveAddress) {
      saveAddress(db, userId, { name: body.name, street: body.street, zip: body.zip, city: body.city }, now);
    }
  })();
  return { orderNumber, paymentToken };
}

/** Unpaid orders whose payment page has expired are cancelled when they are next read. */
export function cancelExpiredOrders(db: Db, now: Date): void {
  db.prepare(
    `UPDATE shop_orders SET status = 'STORNIERT', cancel_reason = ?
      WHERE status = 'NEU' AND paid = 0 AND order_number IN
        (SELECT order_number FROM shop_payment_pages WHERE expires_at <= ?)`,
  ).run(orderMessages.expired, now.toISOString());
}

export function orderItems(db: Db, orderNumber: string): OrderItemRow[] {
  return db
    .prepare<[string], OrderItemRow>(
      "SELECT item_id, title, quantity, unit_cents FROM shop_order_items WHERE order_number = ? ORDER BY position",
    )
    .all(orderNumber);
}

function orderRecord(db: Db, row: OrderRow): ShopOrder {
  return {
    orderNumber: row.order_number,
    status: row.status,
    paid: row.paid === 1,
    deliveryMethod: row.delivery_method,
    totalCents: row.total_cents,
    shippingCents: row.shipping_cents,
    discountCents: includedDiscountCents(row),
    items: orderItems(db, row.order_number).map((item) => ({
      title: item.title,
      quantity: item.quantity,
      unitCents: item.unit_cents,
    })),
    trackingUrl: row.tracking_url,
    createdAt: row.created_at,
  };
}

/** The customer's orders, newest first. */
export function ordersOf(db: Db, userId: string, now: Date): ShopOrder[] {
  cancelExpiredOrders(db, now);
  return db
    .prepare<[string], OrderRow>(
      "SELECT * FROM shop_orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC",
    )
    .all(userId)
    .map((row) => orderRecord(db, row));
}

/** One of the customer's orders; another customer's answers like a missing one. */
export function orderOf(db: Db, orderNumber: string, userId: string, now: Date): ShopOrder {
  cancelExpiredOrders(db, now);
  const row = db
    .prepare<[string, string], OrderRow>("SELECT * FROM shop_orders WHERE order_number = ? AND user_id = ?")
    .get(orderNumber, userId);
  if (row === undefined) throw notFound(orderMessages.unknownOrder, "ORDER_NOT_FOUND");
  return orderRecord(db, row);
}

/** Every order of the app shop for store mode, newest first, with its customer (null once deleted). */
export function staffShopOrders(db: Db, now: Date): StaffShopOrder[] {
  cancelExpiredOrders(db, now);
  return db
    .prepare<[], OrderRow>("SELECT * FROM shop_orders ORDER BY created_at DESC, rowid DESC LIMIT 200")
    .all()
    .map((row) => {
      const profile = row.user_id === null ? null : profileOf(db, row.user_id);
      return {
        ...orderRecord(db, row),
        customer: {
          firstName: profile?.firstName ?? null,
          lastName: profile?.lastName ?? null,
          email: profile?.email ?? "Konto gelöscht",
        },
      };
    });
}

/**
 * The account's part on deletion: orders stay for the store's books with their lines and amounts,
 * without the reference to her and without her name and address; her saved address goes. An order
 * still waiting for its payment is cancelled: nobody could receive it any more.
 */
export function forgetShopCustomer(db: Db, userId: string): void {
  db.prepare("DELETE FROM shop_addresses WHERE user_id = ?").run(userId);
  db.prepare(
    "UPDATE shop_orders SET status = 'STORNIERT', cancel_reason = ? WHERE user_id = ? AND status = 'NEU' AND paid = 0",
  ).run(orderMessages.accountDeleted, userId);
  db.prepare(
    "UPDATE shop_orders SET user_id = NULL, name = NULL, street = NULL, zip = NULL, city = NULL WHERE user_id = ?",
  ).run(userId);
}
