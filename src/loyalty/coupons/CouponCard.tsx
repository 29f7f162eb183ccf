import { useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { couponDetails, couponHeadline } from "./couponTexts.ts";
import type { Coupon } from "./records.ts";

/** One coupon as a ticket: headline left, title, text, details, remaining uses and online code right. */
export function CouponCard({ coupon }: { coupon: Coupon }) {
  return (
    <article class="coupon" aria-label={coupon.title}>
      <div class="coupon__headline">{couponHeadline(coupon)}</div>
      <div class="coupon__body">
        <h2 class="coupon__title">{coupon.title}</h2>
        {coupon.description && <p class="coupon__description">{coupon.description}</p>}
        <p class="coupon__details">{couponDetails(coupon)}</p>
        {coupon.remaining !== null && coupon.remaining > 1 && (
          <p class="coupon__remaining">Noch {coupon.remaining}× einlösbar</p>
        )}
        {coupon.onlineCode && <OnlineCode code={coupon.onlineCode} />}
      </div>
    </article>
  );
}

function OnlineCode({ code }: { code: string }) {
  const device = useDevice();
  const [copied, setCopied] = useState(false);
  // Without a clipboard, or when copying fails, the button simply stays as it is.
  const copy = () => {
    device.copyText(code).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  return (
    <div class="coupon__code">
      <span class="coupon__code-label">Code für den Onlineshop</span>
      <code class="coupon__code-text">{code}</code>
      <button type="button" class="coupon__copy" onClick={copy}>
        {copied ? "Kopiert" : "Kopieren"}
      </button>
    </div>
  );
}
