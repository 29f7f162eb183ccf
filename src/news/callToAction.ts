import { isInAppPath } from "../contract/inAppPath.ts";
import { paths } from "../shell/routes/routes.ts";
import type { ContentItem } from "./records.ts";
import { whatsAppUrl } from "./whatsAppUrl.ts";

type ActionFields = Pick<ContentItem, "ctaType" | "ctaValue">;

/** What tapping a home banner does. */
export type BannerAction =
  { kind: "app"; path: string } | { kind: "external"; url: string } | { kind: "none" };

const filled = (value: string | null): value is string => value !== null && value.trim() !== "";

/**
 * "app" with a path navigates there, "link" with an address opens it outside, "none" does nothing,
 * and everything else (no type, "reserve", "whatsapp", a missing value) opens the news screen.
 * An "app" target outside the in-app path rule is treated as missing: it is never followed.
 */
export function bannerAction({ ctaType, ctaValue }: ActionFields): BannerAction {
  if (ctaType === "none") return { kind: "none" };
  if (ctaType === "app" && isInAppPath(ctaValue)) return { kind: "app", path: ctaValue.trim() };
  if (ctaType === "link" && filled(ctaValue)) return { kind: "external", url: ctaValue.trim() };
  // Banners without a target of their own lead to the news screen.
  return { kind: "app", path: paths.news };
}

/** The control under an offer or news card; null for none. */
export type OfferAction =
  | { kind: "reserve" }
  | { kind: "whatsapp"; url: string }
  | { kind: "link"; url: string }
  | { kind: "app"; path: string };

export interface OfferActionContext {
  /** The feature flag `reservations`. */
  reservations: boolean;
  /** The store's own WhatsApp contact, `whatsapp` of the store's links. */
  storeWhatsApp?: string | undefined;
}

/** The message a WhatsApp question about an item starts with. */
export function whatsAppMessage(title: string): string {
  return `Moin! Ich interessiere mich für „${title}“.`;
}

/**
 * "reserve" while reservations are on; "whatsapp" with the item's contact or else the store's;
 * "link" and "app" with their value. No control for "none", no type, or a missing target.
 */
export function offerAction(
  item: ActionFields & Pick<ContentItem, "title">,
  context: OfferActionContext,
): OfferAction | null {
  switch (item.ctaType) {
    case "reserve":
      return context.reservations ? { kind: "reserve" } : null;
    case "whatsapp": {
      // A blank contact counts as none, so the store's own contact serves.
      const contact = filled(item.ctaValue) ? item.ctaValue : context.storeWhatsApp;
      const url = whatsAppUrl(contact, whatsAppMessage(item.title));
      return url === null ? null : { kind: "whatsapp", url };
    }
    case "link":
      return filled(item.ctaValue) ? { kind: "link", url: item.ctaValue.trim() } : null;
    case "app":
      return isInAppPath(item.ctaValue) ? { kind: "app", path: item.ctaValue.trim() } : null;
    default:
      return null;
  }
}
