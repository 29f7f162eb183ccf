import { randomUUID } from "node:crypto";
import type { CouponChannel, CouponKind } from "../../../src/loyalty/coupons/records.ts";
import type { Db } from "../db/openDatabase.ts";

/** What a new coupon needs; the rest starts as a coupon for everybody, once each, without an end. */
export interface NewCoupon {
  title: string;
  description?: string | null;
  imageUrl?: string | null;
  kind: CouponKind;
  /** Percent for PERCENT, cents for AMOUNT, none for TEXT. */
  value?: number | null;
  minPurchaseCents?: number | null;
  scope?: "ALL" | "CATEGORY" | "PRODUCT";
  scopeIds?: readonly string[];
  /** How the cashier names the scope, e.g. "auf Schreibwaren". */
  scopeLabel?: string | null;
  channels?: readonly CouponChannel[];
  audience?: "ALL" | "NEW_CUSTOMERS";
  perCustomer?: number;
  totalLimit?: number | null;
  startsAt?: string | null;
  endsAt?: string | null;
  published?: boolean;
}

/** Stores a coupon created at `now` and gives its id. */
export function insertCoupon(db: Db, coupon: NewCoupon, now: Date): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO coupons (id, title, description, image_url, kind, value, min_purchase_cents, scope, scope_ids,
       scope_label, channels, audience, per_customer, total_limit, starts_at, ends_at, published, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    coupon.title,
    coupon.description ?? null,
    coupon.imageUrl ?? null,
    coupon.kind,
    coupon.value ?? null,
    coupon.minPurchaseCents ?? null,
    coupon.scope ?? "ALL",
    JSON.stringify(coupon.scopeIds ?? []),
    coupon.scopeLabel ?? null,
    JSON.stringify(coupon.channels ?? ["STORE"]),
    coupon.audience ?? "ALL",
    coupon.perCustomer ?? 1,
    coupon.totalLimit ?? null,
    coupon.startsAt ?? null,
    coupon.endsAt ?? null,
    coupon.published === false ? 0 : 1,
    now.toISOString(),
  );
  return id;
}

/** Whether the store has any coupon at all (the demo seed adds its coupons only to a store without). */
export function hasCoupons(db: Db): boolean {
  return db.prepare("SELECT 1 FROM coupons LIMIT 1").pluck().get() !== undefined;
}
