import { isInAppPath } from "../contract/inAppPath.ts";
import { type HasScreen, paths } from "../contract/routes.ts";
import type { ContentItem } from "./records.ts";

export type ActionFields = Pick<ContentItem, "ctaType" | "ctaValue">;

/** What tapping a home banner does. */
export type BannerAction =
  { kind: "app"; path: string } | { kind: "external"; url: string } | { kind: "none" };

export const filled = (value: string | null): value is string => value !== null && value.trim() !== "";

/** An "app" target that may be followed: inside the in-app path rule, and with a screen. */
export function appTarget(value: string | null, hasScreen: HasScreen): string | null {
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
