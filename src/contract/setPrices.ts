import { formatEuro } from "./format/euro.ts";
import { type SetRule, setRuleSchema } from "./setRule.ts";

// Set prices ("3 für 10,00 €"): the app shows them in the cart, the back office recomputes the
// amounts of orders and reservations with the same functions.

export { type SetRule, setRuleSchema };

/** Pieces of one kind: `quantity` pieces at `unitCents` each, belonging to the set group `group`. */
export interface PiecesLine {
  group: string;
  quantity: number;
  unitCents: number;
}

/** The sets found in one group and what they save together. */
export interface SetDiscount {
  group: string;
  sets: number;
  amountCents: number;
  set: SetRule;
}

/** The rule's text, e.g. "3 für 10,00 €". */
export function setRuleText(rule: SetRule): string {
  return `${rule.count} für ${formatEuro(rule.priceCents)}`;
}

/** E.g. "Set-Preis 2 für 8,00 € ×2 (Kerze)": the sets suffix from two sets on, the title when given. */
export function setDiscountLabel(discount: SetDiscount, title?: string | null): string {
  const sets = discount.sets >= 2 ? ` ×${discount.sets}` : "";
  const group = title ? ` (${title})` : "";
  return `Set-Preis ${setRuleText(discount.set)}${sets}${group}`;
}

function appliesAtAll(rule: SetRule | null | undefined): rule is SetRule {
  return rule != null && Number.isInteger(rule.count) && rule.count >= 2 && rule.priceCents > 0;
}

/**
 * The sets of one group: the pieces sorted from the most expensive down, taken in consecutive blocks
 * of `count`, as long as a whole block remains and it saves something. For a fixed number of sets the
 * most expensive pieces give the largest saving, and each further block saves no more than the one
 * before, so stopping at the first block that saves nothing gives the largest total saving.
 * Runs of equal pieces are counted in one step instead of one piece at a time.
 */
function setsOfGroup(lines: readonly PiecesLine[], rule: SetRule): { sets: number; amountCents: number } {
  const sorted = [...lines].sort((a, b) => b.unitCents - a.unitCents);
  let sets = 0;
  let amountCents = 0;
  let index = 0;
  let left = sorted[0]?.quantity ?? 0;
  while (index < sorted.length) {
    const line = sorted[index] as PiecesLine;
    if (left === 0) {
      index += 1;
      left = sorted[index]?.quantity ?? 0;
      continue;
    }
    if (left >= rule.count) {
      // Whole blocks of this line alone: all alike.
      const saving = rule.count * line.unitCents - rule.priceCents;
      if (saving <= 0) break;
      const blocks = Math.floor(left / rule.count);
      sets += blocks;
      amountCents += blocks * saving;
      left -= blocks * rule.count;
      continue;
    }
    // One block that reaches into the next lines.
    let needed = rule.count;
    let sum = 0;
    let next = index;
    let nextLeft = left;
    while (needed > 0 && next < sorted.length) {
      const taken = Math.min(needed, nextLeft);
      sum += taken * (sorted[next] as PiecesLine).unitCents;
      needed -= taken;
      nextLeft -= taken;
      if (nextLeft === 0) {
        next += 1;
        nextLeft = sorted[next]?.quantity ?? 0;
      }
    }
    if (needed > 0 || sum - rule.priceCents <= 0) break;
    sets += 1;
    amountCents += sum - rule.priceCents;
    index = next;
    left = nextLeft;
  }
  return { sets, amountCents };
}

/**
 * The set discounts of a cart: pieces gathered by group (groups in the order they first occur,
 * lines without a whole positive quantity skipped), each group priced by its rule in `rules`.
 * A group without a rule, or with a rule of fewer than 2 pieces or no positive price, gets none.
 */
export function computeSetDiscounts(
  lines: readonly PiecesLine[],
  rules: ReadonlyMap<string, SetRule | null | undefined>,
): SetDiscount[] {
  const groups = new Map<string, PiecesLine[]>();
  for (const line of lines) {
    if (!Number.isInteger(line.quantity) || line.quantity <= 0) continue;
    const group = groups.get(line.group);
    if (group) group.push(line);
    else groups.set(line.group, [line]);
  }
  const discounts: SetDiscount[] = [];
  for (const [group, pieces] of groups) {
    const rule = rules.get(group);
    if (!appliesAtAll(rule)) continue;
    const { sets, amountCents } = setsOfGroup(pieces, rule);
    if (sets > 0) discounts.push({ group, sets, amountCents, set: rule });
  }
  return discounts;
}
