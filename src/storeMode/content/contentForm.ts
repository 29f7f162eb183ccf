import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { centsToInput, parseEuroInput } from "../../contract/format/euro.ts";
import {
  type ContentItem,
  type ContentType,
  type CtaType,
  DEFAULT_DISPLAY_SECONDS,
  MAX_DISPLAY_SECONDS,
  MIN_DISPLAY_SECONDS,
} from "../../news/records.ts";
import type { ContentRequest } from "./requests.ts";

/** The editor's fields, as typed. */
export interface ContentForm {
  type: ContentType;
  title: string;
  subtitle: string;
  body: string;
  imageUrl: string | null;
  price: string;
  oldPrice: string;
  badge: string;
  appExclusive: boolean;
  ctaType: CtaType;
  ctaValue: string;
  externalProductId: string | null;
  displaySeconds: string;
  startsAt: string;
  endsAt: string;
  published: boolean;
}

/** The form for `item`, or for a new offer (published, without button, 5 seconds for a banner). */
export function contentFormOf(item: ContentItem | null): ContentForm {
  return {
    type: item?.type ?? "OFFER",
    title: item?.title ?? "",
    subtitle: item?.subtitle ?? "",
    body: item?.body ?? "",
    imageUrl: item?.imageUrl ?? null,
    price: centsToInput(item?.priceCents),
    oldPrice: centsToInput(item?.oldPriceCents),
    badge: item?.badge ?? "",
    appExclusive: item?.appExclusive ?? false,
    ctaType: item?.ctaType ?? "none",
    ctaValue: item?.ctaValue ?? "",
    externalProductId: item?.externalProductId ?? null,
    displaySeconds: String(item?.displaySeconds ?? DEFAULT_DISPLAY_SECONDS),
    startsAt: toLocalInput(item?.startsAt),
    endsAt: toLocalInput(item?.endsAt),
    published: item === null ? true : item.publishedAt !== null,
  };
}

export const PRICE_MESSAGE = "Preise bitte als Zahl, z. B. 19,90.";
export const DISPLAY_MESSAGE = `Anzeigedauer bitte zwischen ${MIN_DISPLAY_SECONDS} und ${MAX_DISPLAY_SECONDS} Sekunden.`;

/**
 * An offer or news item linked to a Hub article shows the article's price: the editor offers no
 * price of its own then.
 */
export const showsArticlePrice = (form: Pick<ContentForm, "type" | "externalProductId">) =>
  form.type !== "BANNER" && form.externalProductId !== null;

/**
 * The request for the form, or the message that stops saving (a price that is no amount, a banner's
 * display time outside its bounds). Banners send their hidden prices and badge as they stand, but
 * never a linked article. An item with a linked article sends no prices: the app shows the
 * article's, and a price of the item's own would appear only when the Hub does not answer, and a
 * "Statt" price beside a price the Hub may change at any time.
 */
export function contentRequestOf(form: ContentForm): ContentRequest | { error: string } {
  const linked = showsArticlePrice(form);
  const priceCents = linked ? null : parseEuroInput(form.price);
  const oldPriceCents = linked ? null : parseEuroInput(form.oldPrice);
  if (priceCents === "invalid" || oldPriceCents === "invalid") return { error: PRICE_MESSAGE };
  const isBanner = form.type === "BANNER";
  let displaySeconds: number | null = null;
  if (isBanner) {
    const seconds = form.displaySeconds.trim() === "" ? Number.NaN : Number(form.displaySeconds);
    if (!Number.isInteger(seconds) || seconds < MIN_DISPLAY_SECONDS || seconds > MAX_DISPLAY_SECONDS) {
      return { error: DISPLAY_MESSAGE };
    }
    displaySeconds = seconds;
  }
  const carriesValue = form.ctaType === "whatsapp" || form.ctaType === "link" || form.ctaType === "app";
  return {
    type: form.type,
    title: form.title,
    subtitle: form.subtitle,
    body: form.body,
    badge: form.badge,
    imageUrl: form.imageUrl,
    priceCents,
    oldPriceCents,
    appExclusive: form.appExclusive,
    ctaType: form.ctaType,
    ctaValue: carriesValue ? form.ctaValue : null,
    published: form.published,
    startsAt: fromLocalInput(form.startsAt),
    endsAt: fromLocalInput(form.endsAt),
    externalProductId: isBanner ? null : form.externalProductId,
    displaySeconds,
  };
}
