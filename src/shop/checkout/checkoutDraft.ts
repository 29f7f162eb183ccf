import * as z from "zod/mini";
import type { SignOutStep } from "../../shell/auth/runSignOutSteps.ts";
import { readStoredRecord } from "../../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../../shell/device/types.ts";
import { deliveryMethodSchema } from "../orders/records.ts";

/** Local storage key of what was typed and chosen in the checkout, until the order is sent. */
export const CHECKOUT_DRAFT_KEY = "checkout-draft.v1";

const typed = z.string().check(z.maxLength(120));

const draftSchema = z.object({
  /** The customer who typed it; null for a visitor, who has chosen the delivery only. */
  userId: z.nullable(z.string()),
  method: deliveryMethodSchema,
  address: z.object({ name: typed, street: typed, zip: typed, city: typed }),
});
export type CheckoutDraft = Omit<z.infer<typeof draftSchema>, "userId">;

/**
 * The draft for `userId` (null: a visitor); a visitor's delivery choice also carries over to her
 * sign-in. Null when there is none, it is another customer's, or it is unreadable.
 */
export function readCheckoutDraft(texts: TextStorage, userId: string | null): CheckoutDraft | null {
  const kept = readStoredRecord(texts, CHECKOUT_DRAFT_KEY, draftSchema);
  if (kept === null || (kept.userId !== null && kept.userId !== userId)) return null;
  return { method: kept.method, address: kept.address };
}

/** Keeps what is typed and chosen; a full or refusing storage simply keeps nothing. */
export function keepCheckoutDraft(texts: TextStorage, userId: string | null, draft: CheckoutDraft): void {
  texts.set(CHECKOUT_DRAFT_KEY, JSON.stringify({ userId, ...draft }));
}

/** Forgets the draft once its order has been sent. */
export function forgetCheckoutDraft(texts: TextStorage): void {
  texts.remove(CHECKOUT_DRAFT_KEY);
}

/** Removes a customer's draft as soon as she is no longer the one signed in. */
export const forgetCheckoutDrafts: SignOutStep = async (session, device) => {
  const kept = readStoredRecord(device.texts, CHECKOUT_DRAFT_KEY, draftSchema);
  if (kept !== null && (kept.userId === null || kept.userId === session?.user.id)) return;
  forgetCheckoutDraft(device.texts);
};
