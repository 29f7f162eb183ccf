import { categoryTree } from "../catalog/catalogCategories.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, notFound } from "../http/HttpError.ts";
import { couponFor } from "./couponAvailability.ts";
import type { CouponInput } from "./couponInput.ts";
import { SCOPE_MESSAGE } from "./couponInput.ts";
import { insertCoupon } from "./insertCoupon.ts";

export const COUPON_NOT_FOUND = "Diesen Coupon gibt es nicht.";

/**
 * The label the cashier and the customer read for a coupon that is not for the whole purchase: the
 * one given, else "auf {names}" of the chosen categories. Without either the coupon is refused, so a
 * category coupon is never granted on everything for lack of words.
 */
function scopeLabelOf(db: Db, input: CouponInput): string | null {
  if (input.scope === "ALL" || input.scopeLabel !== null) return input.scopeLabel;
  if (input.scope === "CATEGORY") {
    const names = categoryTree(db)
      .rows.filter((category) => input.scopeIds.includes(category.id))
      .map((category) => category.name);
    if (names.length > 0) return `auf ${names.join(", ")}`.slice(0, 80);
  }
  throw badRequest(SCOPE_MESSAGE, {
    field: "scopeLabel",
    issues: [{ field: "scopeLabel", message: SCOPE_MESSAGE }],
  });
}

function stored(input: CouponInput, db: Db) {
  return {
    ...input,
    // A text coupon grants its text, never a number.
    value: input.kind === "TEXT" ? null : input.value,
    scopeIds: input.scope === "ALL" ? [] : input.scopeIds,
    scopeLabel: scopeLabelOf(db, input),
  };
}

export function createCoupon(db: Db, input: CouponInput, now: Date): string {
  return insertCoupon(db, { ...stored(input, db), imageUrl: input.imageUrl ?? null }, now);
}

/** Changes a coupon; a body without `imageUrl` keeps its picture. */
export function updateCoupon(db: Db, id: string, input: CouponInput): void {
  if (couponFor(db, id, null) === undefined) throw notFound(COUPON_NOT_FOUND);
  const coupon = stored(input, db);
  db.prepare(
    `UPDATE coupons SET title = @title, description = @description, image_url = CASE WHEN @keepImage = 1 THEN image_url ELSE @imageUrl END,
       kind = @kind, value = @value, min_purchase_cents = @minPurchaseCents, scope = @scope, scope_ids = @scopeIds,
       scope_label = @scopeLabel, channels = @channels, audience = @audience, per_customer = @perCustomer,
       total_limit = @totalLimit, starts_at = @startsAt, ends_at = @endsAt, published = @published
     WHERE id = @id`,
  ).run({
    id,
    title: coupon.title,
    description: coupon.description,
    keepImage: input.imageUrl === undefined ? 1 : 0,
    imageUrl: input.imageUrl ?? null,
    kind: coupon.kind,
    value: coupon.value,
    minPurchaseCents: coupon.minPurchaseCents,
    scope: coupon.scope,
    scopeIds: JSON.stringify(coupon.scopeIds),
    scopeLabel: coupon.scopeLabel,
    channels: JSON.stringify(coupon.channels),
    audience: coupon.audience,
    perCustomer: coupon.perCustomer,
    totalLimit: coupon.totalLimit,
    startsAt: coupon.startsAt,
    endsAt: coupon.endsAt,
    published: coupon.published ? 1 : 0,
  });
}

/**
 * Removes a coupon. One that was ever redeemed stays with its redemptions for the books and only
 * ends now (an earlier end stays); one never redeemed goes.
 */
export function removeCoupon(db: Db, id: string, now: Date): void {
  const coupon = couponFor(db, id, null);
  if (coupon === undefined) throw notFound(COUPON_NOT_FOUND);
  if (coupon.total === 0) {
    db.prepare("DELETE FROM coupons WHERE id = ?").run(id);
    return;
  }
  if (coupon.ends_at === null || Date.parse(coupon.ends_at) > now.getTime()) {
    db.prepare("UPDATE coupons SET ends_at = ? WHERE id = ?").run(now.toISOString(), id);
  }
}
