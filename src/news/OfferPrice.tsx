import { formatEuro } from "../contract/format/euro.ts";
import type { ContentItem } from "./records.ts";
import { stockHint } from "./records.ts";

type PriceFields = Pick<ContentItem, "priceCents" | "oldPriceCents" | "product">;

/** What an offer card says about the price: the linked article's data wins over the item's own. */
export function offerPriceOf({ priceCents, oldPriceCents, product }: PriceFields) {
  const price = product ? product.priceCents : priceCents;
  const hint = product ? stockHint(product.stock) : null;
  const variantPrices = new Set(product?.variants.map((variant) => variant.priceCents));
  return {
    price,
    hint,
    from: price !== null && variantPrices.size > 1,
    struck: price !== null && oldPriceCents !== null && oldPriceCents > price ? oldPriceCents : null,
  };
}

/** The price in bold, the "Statt" price struck through, and the stock hint; nothing without either. */
export function OfferPrice({ item }: { item: PriceFields }) {
  const { price, hint, from, struck } = offerPriceOf(item);
  if (price === null && hint === null) return null;
  return (
    <p class="offerprice">
      {price !== null && (
        <strong class="offerprice__price">
          {from && "ab "}
          {formatEuro(price)}
        </strong>
      )}
      {struck !== null && (
        <s class="offerprice__struck">
          <span class="visually-hidden">statt </span>
          {formatEuro(struck)}
        </s>
      )}
      {hint && (
        <span class={hint.soldOut ? "offerprice__hint offerprice__hint--soldout" : "offerprice__hint"}>
          {hint.text}
        </span>
      )}
    </p>
  );
}
