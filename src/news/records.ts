import * as z from "zod/mini";
import { nextCursorSchema } from "../contract/nextCursor.ts";

// The records of the content feed: what the server publishes for the home screen and the news screen.

export const contentTypeSchema = z.enum(["NEWS", "OFFER", "BANNER"]);
export type ContentType = z.infer<typeof contentTypeSchema>;

/** The names the content editor shows for each type. */
export const contentTypeLabels: Record<ContentType, string> = {
  NEWS: "Neuheit",
  OFFER: "Angebot",
  BANNER: "Werbeslide",
};

export const ctaTypeSchema = z.enum(["none", "reserve", "whatsapp", "link", "app"]);
export type CtaType = z.infer<typeof ctaTypeSchema>;

export const hubVariantSchema = z.object({
  id: z.string(),
  label: z.string(),
  priceCents: z.int(),
  /** Null: the stock is not counted. */
  stock: z.nullable(z.int()),
});
export type HubVariant = z.infer<typeof hubVariantSchema>;

/** Current data of a linked article of the Hub, filled in by the server. */
export const hubProductSchema = z.object({
  id: z.string(),
  priceCents: z.int(),
  stock: z.nullable(z.int()),
  variants: z.array(hubVariantSchema),
});
export type HubProduct = z.infer<typeof hubProductSchema>;

/** One entry of the feed; every field is always sent, nullable ones as null. */
export const contentItemSchema = z.object({
  id: z.string(),
  type: contentTypeSchema,
  title: z.string(),
  subtitle: z.nullable(z.string()),
  /** Its line breaks are shown. */
  body: z.nullable(z.string()),
  imageUrl: z.nullable(z.string()),
  badge: z.nullable(z.string()),
  priceCents: z.nullable(z.int()),
  /** The lowest price of the 30 days before the offer. */
  oldPriceCents: z.nullable(z.int()),
  /** Sent by the server only to signed-in customers. */
  appExclusive: z.boolean(),
  /** Carried on the wire; the app does not read it. */
  reservable: z.boolean(),
  ctaType: z.nullable(ctaTypeSchema),
  /** WhatsApp contact, web address or in-app path, by `ctaType`. */
  ctaValue: z.nullable(z.string()),
  publishedAt: z.nullable(z.string()),
  startsAt: z.nullable(z.string()),
  endsAt: z.nullable(z.string()),
  sortOrder: z.int(),
  /** Banners only: seconds on screen in the home carousel; null for the default. */
  displaySeconds: z.nullable(z.int()),
  externalProductId: z.nullable(z.string()),
  product: z.nullable(hubProductSchema),
});
export type ContentItem = z.infer<typeof contentItemSchema>;

/** The feed's answer, and the form in which the device keeps its copy. */
/** The feed (what is visible now, in one list) and, in pages, the editor's list of every item. */
export const contentListSchema = z.object({
  items: z.array(contentItemSchema),
  nextCursor: nextCursorSchema,
});
export type ContentList = z.infer<typeof contentListSchema>;

/** Seconds a banner stays in the home carousel when it names no time of its own. */
export const DEFAULT_DISPLAY_SECONDS = 5;
/** The editor's bounds for a banner's display time, in seconds. */
export const MIN_DISPLAY_SECONDS = 2;
export const MAX_DISPLAY_SECONDS = 60;

/** What to say about a linked article's stock; `soldOut` asks for the muted look. */
export interface StockHint {
  text: string;
  soldOut: boolean;
}

/** No hint for an uncounted or ample stock; a sold-out mark at 0 or below; a warning for 1 to 3. */
export function stockHint(stock: number | null): StockHint | null {
  if (stock === null || stock >= 4) return null;
  if (stock <= 0) return { text: "Ausverkauft", soldOut: true };
  return { text: `Nur noch ${stock} da`, soldOut: false };
}
