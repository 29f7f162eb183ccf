/*
 * Checks the set price calculation with worked carts, against a brute-force search, and with a
 * quantity too large to walk piece by piece. The search tries every way to form sets, so it can
 * confirm that the much faster block-by-block method misses no saving. The texts shown for rules
 * and discounts are pinned at the end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  computeSetDiscounts,
  type PiecesLine,
  type SetRule,
  setDiscountLabel,
  setRuleText,
} from "./setPrices.ts";

const NBSP = "\u00a0";
/**
 * Builds the lines of one group from pairs of price first, then quantity: [500, 2] is two pieces
 * at 5,00 €.
 */
const pieces = (group: string, ...units: [unitCents: number, quantity: number][]): PiecesLine[] =>
  units.map(([unitCents, quantity]) => ({ group, unitCents, quantity }));
const rule = (count: number, priceCents: number): SetRule => ({ count, priceCents });

describe("computeSetDiscounts", () => {
  // Each case gives its name, the lines, the rules by group and the expected discounts. For
  // "becher" the sorted pieces are 900, 300, 300, 300: the first three cost 1500, which saves 500
  // against 1000, and the one left over makes no set. For "laterne" 1500 + 1200 - 2000 saves 700.
  it.each<
    [string, PiecesLine[], [string, SetRule | null][], { group: string; sets: number; amountCents: number }[]]
  >([
    [
      "5,00 €, 5,00 € and 2,00 € with 2 für 8,00 €: one set, the 2,00 € piece keeps its price",
      pieces("kerze", [500, 2], [200, 1]),
      [["kerze", rule(2, 800)]],
      [{ group: "kerze", sets: 1, amountCents: 200 }],
    ],
    [
      "9,00 € and three of 3,00 € with 3 für 10,00 €: one set of 9, 3 and 3",
      pieces("becher", [300, 3], [900, 1]),
      [["becher", rule(3, 1000)]],
      [{ group: "becher", sets: 1, amountCents: 500 }],
    ],
    [
      "four of 4,00 € with 2 für 9,00 €: the first block saves nothing",
      pieces("karte", [400, 4]),
      [["karte", rule(2, 900)]],
      [],
    ],
    [
      "six of 5,00 € with 3 für 12,00 €: two sets",
      pieces("socken", [500, 6]),
      [["socken", rule(3, 1200)]],
      [{ group: "socken", sets: 2, amountCents: 600 }],
    ],
    [
      "two variants of one product at different prices, most expensive first",
      pieces("laterne", [1200, 1], [1500, 1], [1000, 1]),
      [["laterne", rule(2, 2000)]],
      [{ group: "laterne", sets: 1, amountCents: 700 }],
    ],
    ["a rule of 1 piece", pieces("a", [500, 4]), [["a", rule(1, 100)]], []],
    ["a rule with price 0", pieces("a", [500, 4]), [["a", rule(2, 0)]], []],
    ["a group without a rule", pieces("a", [500, 4]), [["a", null]], []],
    [
      "two products with identical rules never share a set",
      [...pieces("a", [500, 1]), ...pieces("b", [500, 1])],
      [
        ["a", rule(2, 800)],
        ["b", rule(2, 800)],
      ],
      [],
    ],
    [
      "lines without a whole positive quantity are skipped; groups keep their first order",
      [...pieces("b", [500, 2]), ...pieces("a", [900, 0], [700, 2.5], [600, -1], [400, 2])],
      [
        ["a", rule(2, 600)],
        ["b", rule(2, 800)],
      ],
      [
        { group: "b", sets: 1, amountCents: 200 },
        { group: "a", sets: 1, amountCents: 200 },
      ],
    ],
    [
      "a block reaching over several lines after whole blocks of one line",
      pieces("tee", [700, 3], [300, 1], [200, 5]),
      [["tee", rule(2, 900)]],
      // 7+7, then 7+3, then 2+2 saves nothing.
      [{ group: "tee", sets: 2, amountCents: 600 }],
    ],
  ])("%s", (_name, lines, rules, expected) => {
    const found = computeSetDiscounts(lines, new Map(rules));
    expect(found.map(({ group, sets, amountCents }) => ({ group, sets, amountCents }))).toEqual(expected);
    // The comparison above leaves out the rule, so it is checked here: each discount must carry
    // the rule of its own group.
    for (const discount of found) expect(discount.set).toEqual(new Map(rules).get(discount.group));
  });

  /** The largest saving of any way to form sets from `prices`, by trying every one. */
  function bestSplit(prices: number[], { count, priceCents }: SetRule): number {
    // Every split either leaves the first piece out or puts it in a set with count - 1 others;
    // trying both and recursing on what remains covers them all. No pieces save nothing.
    const [first, ...rest] = prices;
    if (first === undefined) return 0;
    let best = bestSplit(rest, { count, priceCents }); // the first piece in no set
    // Picks the partners of the first piece as rising indexes into `rest`, so each combination
    // comes up once. With too few pieces left the loop simply ends and no set is counted.
    const choose = (from: number, chosen: number[]) => {
      if (chosen.length === count - 1) {
        // Filtering by index, not by price, keeps other pieces of the same price available.
        const others = rest.filter((_, index) => !chosen.includes(index));
        const saving = first + chosen.reduce((sum, index) => sum + (rest[index] ?? 0), 0) - priceCents;
        // A set that costs more than its pieces gives a negative saving; it wins only if the
        // remaining pieces more than make up for it.
        best = Math.max(best, saving + bestSplit(others, { count, priceCents }));
        return;
      }
      for (let index = from; index < rest.length; index++) choose(index + 1, [...chosen, index]);
    };
    choose(0, []);
    return best;
  }

  it("saves exactly as much as the best split of a small cart into sets", () => {
    // At most 4 lines of 3 pieces make 12 pieces, small enough for a search that grows
    // exponentially.
    const cart = fc.record({
      lines: fc.array(
        fc.record({ unitCents: fc.integer({ min: 1, max: 2000 }), quantity: fc.integer({ min: 1, max: 3 }) }),
        {
          maxLength: 4,
        },
      ),
      count: fc.integer({ min: 2, max: 4 }),
      priceCents: fc.integer({ min: 1, max: 5000 }),
    });
    fc.assert(
      fc.property(cart, ({ lines, count, priceCents }) => {
        // The search needs single pieces: a line of 3 at 500 becomes 500, 500, 500.
        const prices = lines.flatMap((line) => Array<number>(line.quantity).fill(line.unitCents));
        const found = computeSetDiscounts(
          lines.map((line) => ({ group: "g", ...line })),
          new Map([["g", rule(count, priceCents)]]),
        );
        // All lines share the group "g", so there is at most one discount, and none at all means a
        // saving of 0.
        expect(found[0]?.amountCents ?? 0).toBe(bestSplit(prices, rule(count, priceCents)));
        // No piece may be used twice: the sets together never need more pieces than the cart
        // holds.
        expect(found.every((discount) => discount.sets * count <= prices.length)).toBe(true);
      }),
    );
  });

  it("counts long runs of equal pieces without walking them piece by piece", () => {
    // 3,000,000,001 pieces make 1,000,000,000 sets of 3 with one left over, each saving 1500 -
    // 1200 = 300 cents.
    const [discount] = computeSetDiscounts(
      pieces("a", [500, 3_000_000_001]),
      new Map([["a", rule(3, 1200)]]),
    );
    expect(discount).toMatchObject({ sets: 1_000_000_000, amountCents: 300 * 1_000_000_000 });
  });
});

describe("set texts", () => {
  // The label does not use the amount saved, so 0 will do.
  const discount = (sets: number) => ({ group: "kerze", sets, amountCents: 0, set: rule(2, 800) });

  it.each([
    [rule(3, 1000), `3 für 10,00${NBSP}€`],
    [rule(2, 850), `2 für 8,50${NBSP}€`],
  ])("setRuleText(%j) is %s", (given, text) => {
    expect(setRuleText(given)).toBe(text);
  });

  // The "×" suffix starts at two sets, and an empty title is treated like a missing one, without
  // brackets.
  it.each<[number, string | null | undefined, string]>([
    [1, "Kerze", `Set-Preis 2 für 8,00${NBSP}€ (Kerze)`],
    [2, "Kerze", `Set-Preis 2 für 8,00${NBSP}€ ×2 (Kerze)`],
    [3, undefined, `Set-Preis 2 für 8,00${NBSP}€ ×3`],
    [1, "", `Set-Preis 2 für 8,00${NBSP}€`],
  ])("%i set(s) with title %j read %s", (sets, title, label) => {
    expect(setDiscountLabel(discount(sets), title)).toBe(label);
  });
});
