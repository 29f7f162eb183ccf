/*
 * Checks the price rules with plain arrays of prices and offers, no database involved. Small
 * builders turn day offsets into milliseconds around one fixed moment, so a row reads as days
 * before and after it. The first group calls lowestPriceBefore directly with day 0 as the offer's
 * start. The second goes through itemPriceAt, which picks the running offer and then looks back
 * from that offer's own start.
 */
import { describe, expect, it } from "vitest";
import { itemPriceAt, lowestPriceBefore, type Offer, type RegularPrice } from "./itemPrice.ts";

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse("2026-11-02T09:00:00.000Z");
const day = (days: number) => NOW + days * DAY;
const price = (priceCents: number, fromDay: number): RegularPrice => ({
  priceCents,
  validFrom: day(fromDay),
});
const offer = (priceCents: number, fromDay: number, toDay: number | null): Offer => ({
  priceCents,
  startsAt: day(fromDay),
  endsAt: toDay === null ? null : day(toDay),
});

describe("lowestPriceBefore (the 30 days before an offer begins at day 0)", () => {
  // The window opens at day -30. The price of 900 replaced 1200 at day -31, so 1200 no longer
  // counts, while the offer ending at day -29 still runs at the opening and does.
  it.each<[string, RegularPrice[], Offer[], number | null]>([
    ["the regular price all along", [price(1000, -100)], [], 1000],
    ["a price set before the window is in force at its start", [price(1200, -100), price(900, -31)], [], 900],
    [
      "a cheaper price inside the window counts",
      [price(1000, -100), price(800, -20), price(1000, -10)],
      [],
      800,
    ],
    [
      "a price raised just before the offer does not hide the lower one",
      [price(1000, -100), price(1500, -5)],
      [],
      1000,
    ],
    ["an earlier offer inside the window counts", [price(1000, -100)], [offer(700, -25, -15)], 700],
    [
      "an earlier offer that ended before the window does not",
      [price(1000, -100)],
      [offer(700, -50, -31)],
      1000,
    ],
    ["an earlier offer running into the window counts", [price(1000, -100)], [offer(750, -40, -29)], 750],
    ["nothing priced before the offer", [price(1000, 0)], [], null],
  ])("%s", (_name, prices, offers, lowest) => {
    expect(lowestPriceBefore(prices, offers, day(0))).toBe(lowest);
  });
});

describe("itemPriceAt", () => {
  it("compares a long offer with the time before it began, all through its run", () => {
    const prices = [price(899, -120)];
    // The offer began at day -45, so its window is day -75 to -45 and holds just the 899. Counting
    // back from `at` would find the offer's own 699.
    const offers = [offer(699, -45, 15)];
    for (const at of [day(0), day(14)]) {
      expect(itemPriceAt(prices, offers, at)).toEqual({
        priceCents: 899,
        offer: { priceCents: 699, endsAt: day(15), lowestPrice30Cents: 899 },
      });
    }
  });

  it("runs an offer from its start (inclusive) to its end (exclusive)", () => {
    const prices = [price(1000, -100)];
    const offers = [offer(800, 1, 5)];
    expect(itemPriceAt(prices, offers, day(1) - 1)?.offer).toBeNull();
    expect(itemPriceAt(prices, offers, day(1))?.offer?.priceCents).toBe(800);
    expect(itemPriceAt(prices, offers, day(5) - 1)?.offer?.priceCents).toBe(800);
    expect(itemPriceAt(prices, offers, day(5))?.offer).toBeNull();
  });

  it("takes the lowest of running offers and compares it with what was paid before, earlier offers included", () => {
    // The 800 offer wins and began at day -2. The 1000 offer was already running in the 30 days
    // before that, so 1000 is the reference and not 1500.
    const found = itemPriceAt([price(1500, -100)], [offer(1000, -20, null), offer(800, -2, 3)], NOW);
    expect(found).toEqual({
      priceCents: 1500,
      offer: { priceCents: 800, endsAt: day(3), lowestPrice30Cents: 1000 },
    });
  });

  it("uses the regular price in force now and knows no item without one", () => {
    expect(itemPriceAt([price(1000, -10), price(1200, 1)], [], NOW)).toEqual({
      priceCents: 1000,
      offer: null,
    });
    // The regular price starts tomorrow, so the result is null although an offer is running.
    expect(itemPriceAt([price(1000, 1)], [offer(500, -1, 2)], NOW)).toBeNull();
  });
});
