import { isInAppPath } from "../contract/inAppPath.ts";
import type { HasScreen } from "../shell/routes/HasScreenContext.ts";
import { paths } from "../shell/routes/routes.ts";
import type { ContentItem } from "./records.ts";
import { whatsAppUrl } from "./whatsAppUrl.ts";

type ActionFields = Pick<ContentItem, "ctaType" | "ctaValue">;

/** What tapping a home banner does. */
export type BannerAction =
  { kind: "app"; path: string } | { kind: "external"; url: string } | { kind: "none" };

const filled = (value: string | null): value is string => value !== null && value.trim() !== "";

/** An "app" target that may be followed: inside the in-app path rule, and with a screen. */
function appTarget(value: string | null, hasScreen: HasScreen): string | null {
  return isInAppPath(value) && hasScreen(value.trim()) ? value.trim() : null;
}

/**
 * "app" with a path navigates there, "link" with an address opens it outside, "none" does nothing,
 * and everything else (no type, "reserve", "whatsapp", a missing value) opens the news screen.
 * An "app" target outside the in-app path rule, or without a screen, is treated as missing: it is
 * never followed. While the news screen is missing too, such a banner does nothing.
 */
export function bannerAction({ ctaType, ctaValue }: ActionFields, hasScreen: HasScreen): BannerAction {
  if (ctaType === "none") return { kind: "none" };
  const path = ctaType === "app" ? appTarget(ctaValue, hasScreen) : null;
  if (path !== null) return { kind: "app", path };
  if (ctaType === "link" && filled(ctaValue)) return { kind: "external", url: ctaValue.trim() };
  // Banners without a target of their own lead to the news screen.
  return hasScreen(paths.news) ? { kind: "app", path: paths.news } : { kind: "none" };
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
