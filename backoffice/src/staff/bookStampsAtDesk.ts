import { formatEuro } from "../../../src/contract/format/euro.ts";
import type { AppContext } from "../AppContext.ts";
import { conflict, HttpError } from "../http/HttpError.ts";
import { addStamps } from "../loyalty/addStamps.ts";
import { activePromotion, programme, type RewardRecord } from "../loyalty/cards.ts";
import { genuineCodeOwner, lookupCustomerByCode, unknownCode } from "../loyalty/lookupCustomerByCode.ts";
import type { StampBookingBody } from "./schemas.ts";
import { storeDay } from "./storeDay.ts";

/** The answer of a stamp booking, as the desk shows it. */
export interface StampResult {
  transactionId: string;
  customer: { firstName: string | null };
  stampsGranted: number;
  stampCount: number;
  stampsForReward: number;
  promotion: string | null;
  rewardUnlocked: RewardRecord | null;
}

export const bookingMessages = {
  dailyLimit: "Heute wurde für diese Kundin schon gestempelt.",
  keyOfAnother: "Diese Buchung gehört zu einer anderen Kundin. Bitte die Kundin neu scannen.",
  belowMinimum: (minimum: number) => `Stempel gibt es ab ${formatEuro(minimum)} Einkauf.`,
} as const;

interface BookingRow {
  customer_id: string;
  answer: string;
}

/** Whether the customer already had her stamp booking on the store day of `now`. */
export function bookedToday(ctx: AppContext, customerId: string, now: Date): boolean {
  return (
    ctx.db
      .prepare<[string, string], number>(
        "SELECT 1 FROM desk_bookings WHERE customer_id = ? AND store_day = ?",
      )
      .pluck()
      .get(customerId, storeDay(now)) !== undefined
  );
}

function earlierBooking(ctx: AppContext, key: string): BookingRow | undefined {
  return ctx.db
    .prepare<[string], BookingRow>("SELECT customer_id, answer FROM desk_bookings WHERE idempotency_key = ?")
    .get(key);
}

/** The first answer of a key again, but only for the customer it was booked for. */
function replay(booking: BookingRow, customerId: string): StampResult {
  if (booking.customer_id !== customerId) {
    throw conflict(bookingMessages.keyOfAnother, undefined, "IDEMPOTENCY_KEY_REUSED");
  }
  return JSON.parse(booking.answer) as StampResult;
}

type Outcome =
  | { kind: "booked"; result: StampResult }
  | { kind: "seen"; booking: BookingRow }
  | { kind: "dailyLimit" }
  | { kind: "belowMinimum"; minimum: number };

/**
 * Books the stamps of one purchase at the desk: `stampsPerPurchase` for a purchase of at least
 * `minPurchaseCents`, times the multiplier of a running promotion, at most once per customer and
 * store day. A key seen before books nothing and answers the first booking's result, whatever the
 * amount. The check and the booking run in one immediate transaction, and the table holds each key
 * and each customer's day once, so simultaneous requests (also from other processes) book once.
 */
export async function bookStampsAtDesk(
  ctx: AppContext,
  staffUserId: string,
  body: StampBookingBody,
  now: Date,
): Promise<StampResult> {
  const { db } = ctx;
  const seen = earlierBooking(ctx, body.idempotencyKey);
  if (seen !== undefined) {
    // A repeat books nothing, so the code may be of any age: it may have expired while the first
    // answer was lost on its way to the desk.
    const owner = await genuineCodeOwner(db, body.qr);
    if (owner === undefined) throw unknownCode();
    return replay(seen, owner.customerId);
  }
  const customer = await lookupCustomerByCode(db, body.qr, now);

  const book = db.transaction((): Outcome => {
    const booking = earlierBooking(ctx, body.idempotencyKey);
    if (booking !== undefined) return { kind: "seen", booking };
    if (bookedToday(ctx, customer.customerId, now)) return { kind: "dailyLimit" };
    const rules = programme(db);
    if (body.amountCents < rules.minPurchaseCents)
      return { kind: "belowMinimum", minimum: rules.minPurchaseCents };
    const promotion = activePromotion(db, now);
    const stamps = rules.stampsPerPurchase * (promotion?.multiplier ?? 1);
    const booked = addStamps(
      db,
      {
        userId: customer.customerId,
        stamps,
        source: "PURCHASE",
        purchaseCents: body.amountCents,
        idempotencyKey: body.idempotencyKey,
        bookedBy: staffUserId,
      },
      now,
      { outbox: ctx.outbox },
    );
    const result: StampResult = {
      transactionId: booked.entryId,
      customer: { firstName: customer.firstName },
      stampsGranted: stamps,
      stampCount: booked.stampCount,
      stampsForReward: booked.stampsForReward,
      promotion: promotion?.name ?? null,
      rewardUnlocked: booked.rewards[0] ?? null,
    };
    db.prepare(
      `INSERT INTO desk_bookings (idempotency_key, entry_id, customer_id, store_day, amount_cents, receipt_ref,
         booked_by, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      body.idempotencyKey,
      booked.entryId,
      customer.customerId,
      storeDay(now),
      body.amountCents,
      body.receiptRef === undefined || body.receiptRef === "" ? null : body.receiptRef,
      staffUserId,
      JSON.stringify(result),
      now.toISOString(),
    );
    return { kind: "booked", result };
  });

  const outcome = book.immediate();
  switch (outcome.kind) {
    case "booked":
      return outcome.result;
    case "seen":
      return replay(outcome.booking, customer.customerId);
    case "dailyLimit":
      throw conflict(bookingMessages.dailyLimit, undefined, "DAILY_LIMIT_REACHED");
    case "belowMinimum":
      throw new HttpError(400, "BELOW_MIN_PURCHASE", bookingMessages.belowMinimum(outcome.minimum));
  }
}
