import { randomInt } from "node:crypto";
import type { Coupon } from "../../../src/loyalty/coupons/records.ts";
import type { AdminCoupon } from "../../../src/storeMode/coupons/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { ADMIN_PAGE, type Page, type PageQuery, readPage } from "../paging/pages.ts";
import { availableCoupons, COUPON_SQL, type CouponRow, channelsOf } from "./couponAvailability.ts";

const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** "KAI-7QM2-XH4P": no 0/O or 1/I to mix up when typed into the online shop. */
function newOnlineCode(): string {
  const part = () => Array.from({ length: 4 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join("");
  return `KAI-${part()}-${part()}`;
}

/**
 * The customer's code for an online-shop coupon: made on the first read and the same on every later
 * one. INSERT OR IGNORE on the pair keeps it one code even when two first reads meet; a clash with
 * another customer's code (the code is unique too) just draws again.
 */
function onlineCodeFor(db: Db, couponId: string, customerId: string, now: Date): string {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO coupon_online_codes (coupon_id, user_id, code, created_at) VALUES (?, ?, ?, ?)",
  );
  const select = db
    .prepare<[string, string], string>(
      "SELECT code FROM coupon_online_codes WHERE coupon_id = ? AND user_id = ?",
    )
    .pluck();
  for (;;) {
    const existing = select.get(couponId, customerId);
    if (existing !== undefined) return existing;
    insert.run(couponId, customerId, newOnlineCode(), now.toISOString());
  }
}

function sharedFields(row: CouponRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    imageUrl: row.image_url,
    kind: row.kind,
    value: row.value,
    minPurchaseCents: row.min_purchase_cents,
    scope: row.scope,
    scopeLabel: row.scope_label,
    channels: channelsOf(row),
    endsAt: row.ends_at,
  };
}

/** The coupons a viewer can redeem now (a visitor: null), with her counts and online codes. */
export function couponListOf(db: Db, customerId: string | null, now: Date): { items: Coupon[] } {
  return {
    items: availableCoupons(db, customerId, now).map(({ coupon, left }) => ({
      ...sharedFields(coupon),
      remaining: customerId === null ? null : left,
      onlineCode:
        customerId !== null && coupon.kind !== "TEXT" && channelsOf(coupon).includes("ONLINE_SHOP")
          ? onlineCodeFor(db, coupon.id, customerId, now)
          : null,
    })),
  };
}

export function adminCouponOf(row: CouponRow): AdminCoupon {
  const scopeIds = JSON.parse(row.scope_ids) as unknown;
  return {
    ...sharedFields(row),
    scopeIds: Array.isArray(scopeIds) ? scopeIds.map(String) : [],
    audience: row.audience,
    perCustomer: row.per_customer,
    totalLimit: row.total_limit,
    startsAt: row.starts_at,
    published: row.published === 1,
    redeemed: row.total,
  };
}

/** A page of the coupons for the admins, newest first. */
export function adminCouponList(db: Db, secret: string, query: PageQuery): Page<AdminCoupon> {
  return readPage(db, {
    secret,
    list: "coupons",
    query,
    size: ADMIN_PAGE,
    columns: ["c.created_at", "c.rowid"],
    direction: "DESC",
    shape: ["string", "number"],
    sql: (condition, order) =>
      `${COUPON_SQL.replace("SELECT c.*,", "SELECT c.*, c.rowid AS position,")} WHERE 1 ${condition}
        ORDER BY ${order} LIMIT ?`,
    // The admins' list counts no customer's own redemptions.
    values: [{ customerId: null }],
    keyOf: (row: CouponRow & { position: number }) => [row.created_at, row.position],
    records: (shown) => shown.map(adminCouponOf),
  });
}
