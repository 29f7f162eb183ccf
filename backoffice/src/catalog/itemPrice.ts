// The price of one catalog item at a moment: its regular price, and its offer with the lowest price
// of the 30 days before that offer began. Times are milliseconds since 1970.

const DAY = 24 * 60 * 60 * 1000;
/** How far back the lowest earlier price is looked for. */
export const LOWEST_PRICE_DAYS = 30;

/** A regular price, in force from `validFrom` until the item's next one. */
export interface RegularPrice {
  priceCents: number;
  validFrom: number;
}

/** An offer, running from `startsAt` (inclusive) to `endsAt` (exclusive; null: open). */
export interface Offer {
  priceCents: number;
  startsAt: number;
  endsAt: number | null;
}

export interface ItemPrice {
  priceCents: number;
  offer: { priceCents: number; endsAt: number | null; lowestPrice30Cents: number | null } | null;
}

function regularAt(prices: readonly RegularPrice[], at: number): number | null {
  let found: RegularPrice | null = null;
  for (const price of prices) {
    if (price.validFrom <= at && (found === null || price.validFrom > found.validFrom)) found = price;
  }
  return found?.priceCents ?? null;
}

const runsAt = (offer: Offer, at: number) =>
  offer.startsAt <= at && (offer.endsAt === null || at < offer.endsAt);

/** What a customer paid at `at`: the lowest of the regular price and the offers running then. */
function paidAt(prices: readonly RegularPrice[], offers: readonly Offer[], at: number): number | null {
  const candidates = [
    regularAt(prices, at),
    ...offers.filter((offer) => runsAt(offer, at)).map((o) => o.priceCents),
  ];
  const known = candidates.filter((price) => price !== null);
  return known.length === 0 ? null : Math.min(...known);
}

/**
 * The lowest price paid in the 30 days before `start` (earlier offers included), null when the item
 * had no price then. The window ends where the offer begins, so a long offer never makes its own
 * price the reference it is compared with.
 */
export function lowestPriceBefore(
  prices: readonly RegularPrice[],
  offers: readonly Offer[],
  start: number,
): number | null {
  const from = start - LOWEST_PRICE_DAYS * DAY;
  // The price paid changes only where a price or an offer begins or ends.
  const moments = new Set([from]);
  const within = (at: number | null) => at !== null && at > from && at < start;
  for (const price of prices) if (within(price.validFrom)) moments.add(price.validFrom);
  for (const offer of offers) {
    if (within(offer.startsAt)) moments.add(offer.startsAt);
    if (within(offer.endsAt)) moments.add(offer.endsAt as number);
  }
  const paid = [...moments].map((at) => paidAt(prices, offers, at)).filter((price) => price !== null);
  return paid.length === 0 ? null : Math.min(...paid);
}

/**
 * The item's price at `now`; null when it has no regular price yet. Of several running offers the
 * lowest counts (the earliest ending one among equal prices).
 */
export function itemPriceAt(
  prices: readonly RegularPrice[],
  offers: readonly Offer[],
  now: number,
): ItemPrice | null {
  const priceCents = regularAt(prices, now);
  if (priceCents === null) return null;
  const running = offers
    .filter((offer) => runsAt(offer, now))
    .sort((a, b) => a.priceCents - b.priceCents || (a.endsAt ?? Infinity) - (b.endsAt ?? Infinity));
  const offer = running[0];
  if (offer === undefined) return { priceCents, offer: null };
  return {
    priceCents,
    offer: {
      priceCents: offer.priceCents,
      endsAt: offer.endsAt,
      lowestPrice30Cents: lowestPriceBefore(prices, offers, offer.startsAt),
    },
  };
}
