import { computeSetDiscounts, type SetRule, setDiscountLabel } from "../../contract/setPrices.ts";
import type { CartLine } from "./records.ts";

/** What the cart's screens show: the lines and their totals. */
export interface CartSummary {
  items: readonly CartLine[];
  /** Pieces in the cart. */
  count: number;
  /** Sum of price × quantity over all lines. */
  goodsCents: number;
  setDiscounts: { label: string; amountCents: number }[];
  setDiscountCents: number;
}

/**
 * The totals of `lines`. Each set group takes its rule and title from its lines, a later line of
 * the group overwriting an earlier one; a line without a group is a group of its own.
 */
export function summarizeCart(lines: readonly CartLine[]): CartSummary {
  const rules = new Map<string, SetRule | null>();
  const titles = new Map<string, string>();
  for (const line of lines) {
    if (line.setGroup === undefined) continue;
    rules.set(line.setGroup, line.set ?? null);
    if (line.setTitle) titles.set(line.setGroup, line.setTitle);
  }
  const discounts = computeSetDiscounts(
    lines.map((line) => ({
      group: line.setGroup ?? line.productId,
      quantity: line.quantity,
      unitCents: line.priceCents,
    })),
    rules,
  );
  const setDiscounts = discounts.map((discount) => ({
    label: setDiscountLabel(discount, titles.get(discount.group)),
    amountCents: discount.amountCents,
  }));
  return {
    items: lines,
    count: lines.reduce((sum, line) => sum + line.quantity, 0),
    goodsCents: lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0),
    setDiscounts,
    setDiscountCents: setDiscounts.reduce((sum, discount) => sum + discount.amountCents, 0),
  };
}

// One summary per list of lines: the store hands out the same list until its next change.
const summaries = new WeakMap<readonly CartLine[], CartSummary>();

/** The totals of the cart's current lines, computed once per change of the cart. */
export function cartSummaryOf(lines: readonly CartLine[]): CartSummary {
  let summary = summaries.get(lines);
  if (summary === undefined) {
    summary = summarizeCart(lines);
    summaries.set(lines, summary);
  }
  return summary;
}
