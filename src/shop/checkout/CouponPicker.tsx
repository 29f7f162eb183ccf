import { useEffect, useId, useRef, useState } from "preact/hooks";
import { formatDiscount } from "../../contract/format/euro.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { loadCoupons } from "../../loyalty/coupons/requests.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import type { CouponQuote, OrderItem } from "./records.ts";
import { quoteCoupon } from "./requests.ts";

const NOT_FITTING = "Der Coupon passt nicht.";

interface CouponPickerProps {
  /** The cart's lines as the order sends them; a new quote is asked for whenever they change. */
  items: readonly OrderItem[];
  /** The current quote, or null: the totals and the order use only this. */
  onQuote: (quote: CouponQuote | null) => void;
}

/**
 * The coupon choice of the checkout: the customer's app-shop coupons (not text coupons). The
 * server computes the discount; an answer for an earlier choice or cart is dropped.
 */
export function CouponPicker({ items, onQuote }: CouponPickerProps) {
  const api = useApi();
  const id = useId();
  const coupons = useLoad(() => loadCoupons(api), [api]);
  const [chosen, setChosen] = useState("");
  const [quote, setQuote] = useState<CouponQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  const asked = useRef(0);
  const onQuoteRef = useRef(onQuote);
  onQuoteRef.current = onQuote;
  const cartKey = JSON.stringify(items.map((item) => [item.productId, item.quantity]));

  useEffect(() => {
    const ask = ++asked.current;
    const apply = (next: CouponQuote | null, line: string | null) => {
      if (ask !== asked.current) return;
      setQuote(next);
      setError(line);
      onQuoteRef.current(next);
    };
    if (chosen === "") {
      apply(null, null);
      return;
    }
    // The key is the cart's content: the lines are read back from it, so a quote always matches its key.
    const lines = (JSON.parse(cartKey) as [string, number][]).map(([productId, quantity]) => ({
      productId,
      quantity,
    }));
    quoteCoupon(api, chosen, lines).then(
      (answer) => apply(answer, null),
      (failure: unknown) => apply(null, errorMessage(failure, NOT_FITTING)),
    );
  }, [api, chosen, cartKey]);

  // Leaving the checkout drops whatever is still under way.
  useEffect(
    () => () => {
      asked.current += 1;
    },
    [],
  );

  const offered = (coupons.data?.items ?? []).filter(
    (coupon) => coupon.kind !== "TEXT" && coupon.channels.includes("APP_SHOP"),
  );
  if (offered.length === 0) return null;
  return (
    <section class="checkout__card">
      <label class="checkout__label" for={id}>
        Coupon einlösen
      </label>
      <select
        id={id}
        class="checkout__select"
        value={chosen}
        onChange={(event) => setChosen(event.currentTarget.value)}
      >
        <option value="">Keinen Coupon</option>
        {offered.map((coupon) => (
          <option key={coupon.id} value={coupon.id}>
            {coupon.title}
          </option>
        ))}
      </select>
      {quote !== null && <p class="checkout__saving">{formatDiscount(quote.amountCents)} Rabatt</p>}
      {error !== null && (
        <p class="checkout__danger" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
