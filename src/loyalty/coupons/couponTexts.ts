import { formatEuro } from "../../contract/format/euro.ts";
import { lastValidDay } from "../../contract/validity.ts";
import { type Coupon, type CouponChannel, couponChannels } from "./records.ts";

const channelLabels: Record<CouponChannel, string> = {
  STORE: "im Laden",
  ONLINE_SHOP: "im Onlineshop",
  APP_SHOP: "im App-Shop",
};

export const channelLabel = (channel: CouponChannel): string => channelLabels[channel];

/** "10 % Rabatt", "5,00 € Rabatt", or the title for a text coupon and one without a value. */
export function couponHeadline(coupon: Pick<Coupon, "kind" | "value" | "title">): string {
  if (coupon.kind === "PERCENT" && coupon.value) return `${coupon.value} % Rabatt`;
  if (coupon.kind === "AMOUNT" && coupon.value) return `${formatEuro(coupon.value)} Rabatt`;
  return coupon.title;
}

/** "auf den ganzen Einkauf · ab 20,00 € Einkauf · gilt im Laden, im App-Shop · bis 30.06.2026". */
export function couponDetails(coupon: Coupon): string {
  const scope = coupon.scopeLabel ?? (coupon.kind === "TEXT" ? null : "auf den ganzen Einkauf");
  const minimum = coupon.minPurchaseCents ? `ab ${formatEuro(coupon.minPurchaseCents)} Einkauf` : null;
  // Always in the channels' own order, whatever order the record lists them in.
  const channels = couponChannels.filter((channel) => coupon.channels.includes(channel));
  const places = `gilt ${channels.map(channelLabel).join(", ")}`;
  const until = coupon.endsAt === null ? null : `bis ${lastValidDay(coupon.endsAt)}`;
  return [scope, minimum, places, until].filter((part) => part !== null).join(" · ");
}
