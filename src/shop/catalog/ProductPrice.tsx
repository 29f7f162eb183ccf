import { formatEuro } from "../../contract/format/euro.ts";
import "./ProductPrice.css";

export interface PriceSource {
  priceCents: number;
  offerPriceCents: number | null;
  lowestPrice30Cents: number | null;
  /** The lowest of several prices: shown with "ab ". */
  fromPrice: boolean;
}

/**
 * The price to pay (the offer price while there is one, in the danger tone) and, struck through
 * after it, the lowest price of the last 30 days where that was higher than the offer.
 */
export function ProductPrice({ priceCents, offerPriceCents, lowestPrice30Cents, fromPrice }: PriceSource) {
  const onOffer = offerPriceCents !== null;
  const shown = offerPriceCents ?? priceCents;
  const struck =
    offerPriceCents !== null && lowestPrice30Cents !== null && lowestPrice30Cents > offerPriceCents
      ? lowestPrice30Cents
      : null;
  return (
    <span class="productprice">
      <strong class={onOffer ? "productprice__shown productprice__shown--offer" : "productprice__shown"}>
        {fromPrice && "ab "}
        {formatEuro(shown)}
      </strong>
      {struck !== null && (
        <s class="productprice__struck">
          <span class="visually-hidden">statt </span>
          {formatEuro(struck)}
        </s>
      )}
    </span>
  );
}
