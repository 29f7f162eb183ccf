/*
 * Turns a product's fields into small labels, in a fixed order, independent of each other: one
 * product can carry all four.
 */
import { setRuleText } from "../../contract/setPrices.ts";
import type { Product } from "../records.ts";
import "./ProductMarks.css";

/** The marks over a product's picture: offer, set price, novelty, app only. */
export function ProductMarks({ product }: { product: Product }) {
  // Pairs of kind and text. The kind serves as list key and class suffix, so it must stay unique
  // within the list.
  const marks: [string, string][] = [];
  if (product.offerPriceCents !== null) marks.push(["offer", "Angebot"]);
  if (product.set !== null) marks.push(["set", setRuleText(product.set)]);
  if (product.isNew) marks.push(["new", "Neu"]);
  if (product.appExclusive) marks.push(["app", "Nur in der App"]);
  if (marks.length === 0) return null;
  return (
    <ul class="list stack productmarks">
      {marks.map(([kind, text]) => (
        <li key={kind} class={`productmarks__mark productmarks__mark--${kind}`}>
          {text}
        </li>
      ))}
    </ul>
  );
}
