/*
 * Describes the app's configuration as zod schemas and derives the TypeScript types from them, so
 * the check at run time and the types cannot disagree. The small schemas for tabs, store, loyalty
 * and the Android release are combined in appConfigSchema, and a fault in any of them refuses the
 * whole record. The parsed flags are then read by name through flagOn.
 */
import * as z from "zod/mini";

/** Every feature switch the app reads; a name with a dot is one name, not a path. */
export type FlagName =
  | "content"
  | "catalog"
  | "loyalty"
  | "coupons"
  | "contests"
  | "parcels"
  | "chat"
  | "chat.attachments"
  | "reservations"
  | "shop"
  | "livePickup"
  | "coupons.checkout"
  | "notifications"
  | "staff.hubLogin";

/**
 * The set is closed: a tab with a key outside it fails the parse of the whole record instead of
 * being skipped.
 */
export const tabKeySchema = z.enum(["home", "catalog", "news", "loyalty", "reservations", "more"]);
export type TabKey = z.infer<typeof tabKeySchema>;

export const tabSchema = z.object({ key: tabKeySchema, label: z.string(), href: z.string() });
export type Tab = z.infer<typeof tabSchema>;

/**
 * `mapsUrl` may be missing, but null is refused, since optional admits undefined only.
 */
export const storeAddressSchema = z.object({
  street: z.string(),
  zip: z.string(),
  city: z.string(),
  mapsUrl: z.optional(z.string()),
});
export type StoreAddress = z.infer<typeof storeAddressSchema>;

export const openingHoursRowSchema = z.object({ days: z.string(), hours: z.string() });
export type OpeningHoursRow = z.infer<typeof openingHoursRowSchema>;

export const storeServicesSchema = z.object({
  parcels: z.array(z.string()),
  office: z.array(z.string()),
  other: z.array(z.string()),
});
export type StoreServices = z.infer<typeof storeServicesSchema>;

export const storeLinksSchema = z.object({
  whatsapp: z.optional(z.string()),
  instagram: z.optional(z.string()),
  facebook: z.optional(z.string()),
  tiktok: z.optional(z.string()),
  googleReview: z.optional(z.string()),
  imprint: z.optional(z.string()),
  privacy: z.optional(z.string()),
});
export type StoreLinks = z.infer<typeof storeLinksSchema>;

export const storeInfoSchema = z.object({
  name: z.string(),
  city: z.string(),
  address: storeAddressSchema,
  openingHours: z.array(openingHoursRowSchema),
  services: storeServicesSchema,
  links: storeLinksSchema,
});
export type StoreInfo = z.infer<typeof storeInfoSchema>;

/**
 * Whole numbers only, so 1.5 stamps are refused; zero and negative values still pass.
 */
export const loyaltySummarySchema = z.object({
  name: z.string(),
  minPurchaseCents: z.int(),
  stampsPerPurchase: z.int(),
  stampsForReward: z.int(),
  rewardTitle: z.string(),
  rewardValidDays: z.int(),
});
export type LoyaltySummary = z.infer<typeof loyaltySummarySchema>;

/**
 * A version code of 0 is refused; "no release" is expressed by a null or missing `android`.
 */
export const androidReleaseSchema = z.object({
  versionCode: z.int().check(z.gt(0)),
  versionName: z.string(),
  url: z.string(),
});
export type AndroidRelease = z.infer<typeof androidReleaseSchema>;

/** The server's configuration record; `android` and `hubUrl` read as null when missing. */
export const appConfigSchema = z.object({
  flags: z.record(z.string(), z.boolean()),
  tabs: z.array(tabSchema),
  store: storeInfoSchema,
  loyalty: z.nullable(loyaltySummarySchema),
  legalVersion: z.string(),
  android: z._default(z.nullable(androidReleaseSchema), null),
  hubUrl: z._default(z.nullable(z.string()), null),
});
/**
 * This is the type after parsing, so `android` and `hubUrl` are present here, if only as null.
 */
export type AppConfig = z.infer<typeof appConfigSchema>;

/** Whether a feature is on: only the value true counts, a missing name is off. */
export function flagOn(config: AppConfig, name: FlagName): boolean {
  // The full name is looked up as one key: with `{ chat: true }`, "chat.attachments" is off. The
  // own-property test keeps names inherited from the object prototype from counting.
  return Object.hasOwn(config.flags, name) && config.flags[name] === true;
}
