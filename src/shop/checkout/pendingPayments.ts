import * as z from "zod/mini";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import type { SignOutStep } from "../../shell/auth/runSignOutSteps.ts";
import { readStoredRecord } from "../../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../../shell/device/types.ts";
import type { CartStore } from "../cart/cartStore.ts";
import { MAX_LINE_QUANTITY } from "../cart/records.ts";
import type { ShopOrder } from "../orders/records.ts";
import { loadOrder } from "../orders/requests.ts";
import type { OrderItem } from "./records.ts";

/**
 * Local storage key of the orders sent to the payment page and not yet known to be paid, with the
 * cart lines each one paid for: a payment finished after its waiting view was left still takes its
 * lines out of the cart, once the app learns of it.
 */
export const PENDING_PAYMENTS_KEY = "payments.v1";

/** The newest orders kept; an older one still unpaid is left to "Meine Bestellungen". */
const MAX_PENDING = 5;

const pendingPaymentSchema = z.object({
  orderNumber: z.string().check(z.minLength(1), z.maxLength(64)),
  items: z
    .array(
      z.object({
        productId: z.string().check(z.minLength(1), z.maxLength(64)),
        quantity: z.int().check(z.minimum(1), z.maximum(MAX_LINE_QUANTITY)),
      }),
    )
    .check(z.maxLength(50)),
});
export type PendingPayment = z.infer<typeof pendingPaymentSchema>;

// Kept with the id of its customer: only she can ask the server about these orders.
const keptSchema = z.object({
  userId: z.string(),
  orders: z.array(pendingPaymentSchema).check(z.maxLength(MAX_PENDING)),
});

/** The orders of `userId` still waiting for their payment; none when the record is another's or unreadable. */
export function pendingPayments(texts: TextStorage, userId: string): PendingPayment[] {
  const kept = readStoredRecord(texts, PENDING_PAYMENTS_KEY, keptSchema);
  return kept !== null && kept.userId === userId ? kept.orders : [];
}

function keep(texts: TextStorage, userId: string, orders: readonly PendingPayment[]): void {
  if (orders.length === 0) texts.remove(PENDING_PAYMENTS_KEY);
  else texts.set(PENDING_PAYMENTS_KEY, JSON.stringify({ userId, orders: orders.slice(-MAX_PENDING) }));
}

/** Notes an order sent to the payment page with the cart lines it pays for. */
export function notePendingPayment(
  texts: TextStorage,
  userId: string,
  orderNumber: string,
  items: readonly OrderItem[],
): void {
  const others = pendingPayments(texts, userId).filter((order) => order.orderNumber !== orderNumber);
  keep(texts, userId, [...others, { orderNumber, items: [...items] }]);
}

/** Forgets an order: paid and seen in the waiting view, or never to be paid. */
export function forgetPendingPayment(texts: TextStorage, userId: string, orderNumber: string): void {
  const kept = pendingPayments(texts, userId);
  const rest = kept.filter((order) => order.orderNumber !== orderNumber);
  if (rest.length !== kept.length) keep(texts, userId, rest);
}

/** Takes what a paid order paid for out of the cart; pieces added to a line since then stay. */
function removePaidLines(cart: CartStore, payment: PendingPayment): void {
  for (const item of payment.items) {
    const line = cart.read().find((kept) => kept.productId === item.productId);
    if (line !== undefined) cart.setQuantity(item.productId, line.quantity - item.quantity);
  }
}

/**
 * Applies what the server says of the pending orders: a paid one takes its lines out of the cart, a
 * cancelled one is forgotten, one the server does not know (any more) too. Gives the numbers of the
 * orders found paid, for the note that says so.
 */
export function settlePayments(
  cart: CartStore,
  texts: TextStorage,
  userId: string,
  orders: readonly Pick<ShopOrder, "orderNumber" | "paid" | "status">[],
): string[] {
  const paid: string[] = [];
  for (const payment of pendingPayments(texts, userId)) {
    const order = orders.find((candidate) => candidate.orderNumber === payment.orderNumber);
    if (order === undefined || (!order.paid && order.status !== "STORNIERT")) continue;
    if (order.paid) {
      removePaidLines(cart, payment);
      paid.push(order.orderNumber);
    }
    forgetPendingPayment(texts, userId, payment.orderNumber);
  }
  return paid;
}

/**
 * Asks the server about each pending order of `userId` and settles them. An order it does not
 * know is forgotten; one it could not be asked about (no connection) is asked again next time.
 */
export async function askAboutPendingPayments(
  api: ApiClient,
  cart: CartStore,
  texts: TextStorage,
  userId: string,
): Promise<string[]> {
  const answers = await Promise.all(
    pendingPayments(texts, userId).map((payment) =>
      loadOrder(api, payment.orderNumber).catch((failure: unknown) =>
        failure instanceof ApiError && failure.status === 404
          ? { orderNumber: payment.orderNumber, paid: false, status: "STORNIERT" }
          : null,
      ),
    ),
  );
  return settlePayments(
    cart,
    texts,
    userId,
    answers.filter((answer) => answer !== null),
  );
}

/** Forgets the pending orders once their customer is no longer the one signed in. */
export const forgetPendingPayments: SignOutStep = async (session, device) => {
  const kept = readStoredRecord(device.texts, PENDING_PAYMENTS_KEY, keptSchema);
  if (kept !== null && session !== null && kept.userId === session.user.id) return;
  device.texts.remove(PENDING_PAYMENTS_KEY);
};
