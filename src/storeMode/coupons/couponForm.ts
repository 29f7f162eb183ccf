import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { centsToInput, parseEuroInput } from "../../contract/format/euro.ts";
import type { CouponAudience, CouponChannel, CouponKind } from "../../loyalty/coupons/records.ts";
import type { Category } from "../../shop/records.ts";
import { leadingNumber } from "../kit/leadingNumber.ts";
import type { AdminCoupon, CouponInput } from "./records.ts";

type ScopeFields = Pick<CouponInput, "scope" | "scopeIds" | "scopeLabel">;

/** The coupon editor's fields, as typed. */
export interface CouponForm {
  title: string;
  description: string;
  kind: CouponKind;
  /** Per cent (a whole number) or euros, by `kind`; unused for a text coupon. */
  value: string;
  minimum: string;
  /** The stored scope, kept as it is until "Gilt für" is changed; null for a new coupon. */
  keptScope: ScopeFields | null;
  /** The chosen categories; none is the whole purchase. */
  chosen: string[];
  channels: CouponChannel[];
  audience: CouponAudience;
  perCustomer: string;
  total: string;
  startsAt: string;
  endsAt: string;
  published: boolean;
}

/** The form for `coupon`, or for a new one: per cent, in the store, for everyone, once each, published. */
export function couponFormOf(coupon: AdminCoupon | null): CouponForm {
  let value = "";
  if (coupon?.kind === "AMOUNT") value = centsToInput(coupon.value);
  else if (coupon?.kind === "PERCENT") value = String(coupon.value ?? "");
  return {
    title: coupon?.title ?? "",
    description: coupon?.description ?? "",
    kind: coupon?.kind ?? "PERCENT",
    value,
    minimum: centsToInput(coupon?.minPurchaseCents),
    keptScope:
      coupon === null
        ? null
        : { scope: coupon.scope, scopeIds: coupon.scopeIds, scopeLabel: coupon.scopeLabel },
    chosen: coupon?.scope === "CATEGORY" ? coupon.scopeIds : [],
    channels: coupon?.channels ?? ["STORE"],
    audience: coupon?.audience ?? "ALL",
    perCustomer: String(coupon?.perCustomer ?? 1),
    total: coupon === null || coupon.totalLimit === null ? "" : String(coupon.totalLimit),
    startsAt: toLocalInput(coupon?.startsAt),
    endsAt: toLocalInput(coupon?.endsAt),
    published: coupon?.published ?? true,
  };
}

/** The categories "Gilt für" offers: those at the top of the catalogue, in its order. */
export const scopeCategories = (categories: readonly Category[]) =>
  categories.filter((category) => !category.parentId);

export const NUMBER_MESSAGE = "Wert und Mindesteinkauf bitte als Zahl, z. B. 10 oder 5,00.";

/** The chosen categories as scope, named in the order of `categories` ("auf Papeterie, Deko"). */
function chosenScope(form: CouponForm, categories: readonly Category[]): ScopeFields {
  const names = categories
    .filter((category) => form.chosen.includes(category.id))
    .map((category) => category.name);
  return {
    scope: form.chosen.length > 0 ? "CATEGORY" : "ALL",
    scopeIds: form.chosen,
    scopeLabel: names.length > 0 ? `auf ${names.join(", ")}` : null,
  };
}

/**
 * The request for the form, or the message that stops saving: a value or minimum that is no
 * number, or a total that is not a plain number ("1OO" is refused, never saved as no limit or 1).
 * A per-cent value keeps its whole number ("10,5" gives 10); a count per customer that is no
 * number counts as 1.
 */
export function couponRequestOf(
  form: CouponForm,
  categories: readonly Category[],
): CouponInput | { error: string } {
  const { kind } = form;
  const value =
    kind === "PERCENT" ? leadingNumber(form.value) : kind === "AMOUNT" ? parseEuroInput(form.value) : null;
  const minimum = parseEuroInput(form.minimum);
  if ((kind !== "TEXT" && (value === null || value === "invalid")) || minimum === "invalid") {
    return { error: NUMBER_MESSAGE };
  }
  const total = form.total.trim();
  if (total !== "" && !/^\d+$/.test(total)) return { error: NUMBER_MESSAGE };
  return {
    title: form.title,
    description: form.description,
    kind,
    value: kind === "TEXT" ? null : (value as number),
    minPurchaseCents: minimum,
    ...(form.keptScope ?? chosenScope(form, categories)),
    channels: form.channels,
    audience: form.audience,
    perCustomer: leadingNumber(form.perCustomer) || 1,
    totalLimit: total === "" ? null : Number(total),
    startsAt: fromLocalInput(form.startsAt),
    endsAt: fromLocalInput(form.endsAt),
    published: form.published,
  };
}
