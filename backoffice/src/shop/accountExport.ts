import type { AppContext } from "../AppContext.ts";

interface OrderExport {
  orderNumber: string;
  [field: string]: unknown;
}

/** Her saved address, her orders with their lines and address, and her live pickups with their goods. */
export function shopExport({ db }: AppContext, userId: string) {
  const orderLines = db.prepare(
    `SELECT title, quantity, unit_cents AS unitCents FROM shop_order_items WHERE order_number = ? ORDER BY position`,
  );
  const pickupLines = db.prepare(
    `SELECT title, live_date AS liveDate, quantity, price_cents AS priceCents, paid
       FROM live_pickup_items WHERE pickup_id = ? ORDER BY position`,
  );
  return {
    savedAddress:
      db
        .prepare(
          "SELECT name, street, zip, city, updated_at AS updatedAt FROM shop_addresses WHERE user_id = ?",
        )
        .get(userId) ?? null,
    orders: db
      .prepare<[string], OrderExport>(
        `SELECT order_number AS orderNumber, status, paid, delivery_method AS deliveryMethod,
                goods_cents AS goodsCents, set_discount_cents AS setDiscountCents, shipping_cents AS shippingCents,
                discount_cents AS couponDiscountCents, total_cents AS totalCents, coupon_title AS couponTitle,
                name, street, zip, city, tracking_url AS trackingUrl, cancel_reason AS cancelReason,
                created_at AS createdAt, paid_at AS paidAt
           FROM shop_orders WHERE user_id = ? ORDER BY created_at, rowid`,
      )
      .all(userId)
      .map((order) => ({ ...order, paid: order.paid === 1, items: orderLines.all(order.orderNumber) })),
    livePickups: db
      .prepare<[string], { id: string; [field: string]: unknown }>(
        `SELECT id, customer_number AS customerNumber, name, status, ready_at AS readyAt, closed_at AS closedAt,
                goods_cents AS goodsCents, open_cents AS openCents, invoice_number AS invoiceNumber,
                paid_cents AS paidCents, payment_method AS paymentMethod
           FROM live_pickups WHERE user_id = ? ORDER BY ready_at, rowid`,
      )
      .all(userId)
      .map((pickup) => ({
        ...pickup,
        items: pickupLines.all(pickup.id).map((line) => {
          const item = line as { paid: number };
          return { ...item, paid: item.paid === 1 };
        }),
      })),
  };
}
