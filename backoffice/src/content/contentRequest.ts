import { z } from "zod";
import { isInAppPath } from "../../../src/contract/inAppPath.ts";
import { contentTypeSchema, ctaTypeSchema } from "../../../src/news/records.ts";
import { badRequest } from "../http/HttpError.ts";
import type { NewContentItem } from "./contentItems.ts";

/** A trimmed text of at most `max` characters; empty after trimming becomes null. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .transform((text) => (text === "" ? null : text))
    .nullable();

const cents = z.number().int().min(0).max(1_000_000).nullable();
const dateTime = z.iso.datetime({ offset: true }).nullable();

/**
 * The body of creating and changing a content item. Only type and title must be sent: on creation the
 * other fields default (a draft without picture, price or action); on a change a field not sent keeps
 * its stored value, so an editor that never sends the sort order or the reservation switch keeps them.
 */
export const contentRequestSchema = z.object({
  type: z.enum(contentTypeSchema.options).meta({ title: "Art des Inhalts" }),
  title: z.string().trim().min(2).max(80).meta({ title: "Titel" }),
  subtitle: optionalText(160).optional().meta({ title: "Untertitel" }),
  body: optionalText(2000).optional().meta({ title: "Beschreibung" }),
  imageUrl: z
    .url({ protocol: /^https?$/ })
    .max(500)
    .nullable()
    .optional()
    .meta({ title: "Bild" }),
  badge: optionalText(12).optional().meta({ title: "Badge" }),
  priceCents: cents.optional().meta({ title: "Preis" }),
  oldPriceCents: cents.optional().meta({ title: "Statt-Preis" }),
  appExclusive: z.boolean().optional().meta({ title: "Nur in der App" }),
  reservable: z.boolean().optional().meta({ title: "Reservierbar" }),
  ctaType: z.enum(ctaTypeSchema.options).optional().meta({ title: "Art des Buttons" }),
  ctaValue: optionalText(500).optional().meta({ title: "Ziel des Buttons" }),
  published: z.boolean().optional().meta({ title: "Veröffentlichen" }),
  startsAt: dateTime.optional().meta({ title: "Sichtbar ab" }),
  endsAt: dateTime.optional().meta({ title: "Sichtbar bis" }),
  sortOrder: z.number().int().min(0).max(1000).optional().meta({ title: "Reihenfolge" }),
  displaySeconds: z.number().int().min(2).max(60).nullable().optional().meta({ title: "Anzeigedauer" }),
  externalProductId: optionalText(64).optional().meta({ title: "Hub-Artikel" }),
});
export type ContentRequest = z.output<typeof contentRequestSchema>;

/** A stored item's fields as a request would set them (everything but `published`). */
export type ContentFields = Required<Omit<NewContentItem, "id" | "publishedAt">>;

export const contentRuleMessages = {
  endBeforeStart: "Das Ende muss nach dem Start liegen.",
  httpsLink: "Für einen Link bitte eine https-Adresse angeben.",
  appTarget: "Bitte ein Ziel in der App wählen.",
} as const;

/** The fields a request sets, over `base` (the defaults of a new item, or the stored item). */
export function mergeContentRequest(base: ContentFields, request: ContentRequest): ContentFields {
  const { published: _published, ...sent } = request;
  const merged = { ...base };
  for (const [key, value] of Object.entries(sent)) {
    if (value !== undefined) Object.assign(merged, { [key]: value });
  }
  return merged;
}

/** The rules across fields; a breach is a 400 naming the field it is reported on. */
export function checkContentRules(fields: ContentFields): void {
  const fail = (field: string, message: string) => {
    throw badRequest(message, { field, issues: [{ field, message }] });
  };
  const { startsAt, endsAt, ctaType, ctaValue } = fields;
  if (startsAt !== null && endsAt !== null && Date.parse(endsAt) <= Date.parse(startsAt)) {
    fail("endsAt", contentRuleMessages.endBeforeStart);
  }
  if (ctaType === "link" && !ctaValue?.startsWith("https://"))
    fail("ctaValue", contentRuleMessages.httpsLink);
  if (ctaType === "app" && !isInAppPath(ctaValue)) fail("ctaValue", contentRuleMessages.appTarget);
}

/** What a new item holds before the request sets its fields. */
export const newContentDefaults = (type: ContentFields["type"], title: string): ContentFields => ({
  type,
  title,
  subtitle: null,
  body: null,
  imageUrl: null,
  badge: null,
  priceCents: null,
  oldPriceCents: null,
  appExclusive: false,
  reservable: false,
  ctaType: "none",
  ctaValue: null,
  startsAt: null,
  endsAt: null,
  sortOrder: 0,
  displaySeconds: null,
  externalProductId: null,
});
