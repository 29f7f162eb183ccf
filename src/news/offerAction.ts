import type { HasScreen } from "../contract/routes.ts";
import { type ActionFields, appTarget, filled } from "./callToAction.ts";
import type { ContentItem } from "./records.ts";
import { whatsAppUrl } from "./whatsAppUrl.ts";

// Apart from the banners' action, which the home screen needs: the cards' controls come with the
// news screen's download only.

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
  /** Which in-app targets have a screen (useHasScreen); "Ansehen" leads only there. */
  hasScreen: HasScreen;
}

/** The message a WhatsApp question about an item starts with. */
export function whatsAppMessage(title: string): string {
  return `Moin! Ich interessiere mich für „${title}“.`;
}

/**
 * "reserve" while reservations are on; "whatsapp" with the item's contact or else the store's;
 * "link" and "app" with their value. No control for "none", no type, a missing target, or an
 * in-app target without a screen.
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
    case "app": {
      const path = appTarget(item.ctaValue, context.hasScreen);
      return path === null ? null : { kind: "app", path };
    }
    default:
      return null;
  }
}
