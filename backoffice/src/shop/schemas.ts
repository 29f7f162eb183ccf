/*
 * Checks what shop callers send before a handler sees it: carts, coupon ids, checkout details,
 * collected amounts and list views. Checkout and coupon quote share the same cart and coupon
 * schemas, so a cart refused by one is refused by the other for the same reason. Parsing also
 * changes values: address texts are trimmed and absent fields with a default are filled in. The
 * exported body types describe that parsed result, not the raw JSON.
 */
import { z } from "zod";
import { deliveryMethods } from "../../../src/shop/orders/records.ts";
import { livePickupViews, MAX_COLLECT_CENTS } from "../../../src/storeMode/live/records.ts";

// The bodies of the shop's requests with their German messages.

const ITEMS_EMPTY = "Der Warenkorb ist leer.";
const ITEMS_TOO_MANY = "Es passen höchstens 50 Zeilen in eine Bestellung.";
const ITEM_ID = "Dieser Artikel gibt es nicht im Sortiment.";
const QUANTITY = "Die Menge muss zwischen 1 und 20 liegen.";
const COUPON_ID = "Diesen Coupon gibt es im App-Shop nicht.";

const itemSchema = z.object({
  productId: z
    .string({ error: ITEM_ID })
    .min(1, { error: ITEM_ID })
    .max(64, { error: ITEM_ID })
    .meta({ title: "Artikel" }),
  quantity: z
    .number({ error: QUANTITY })
    .int({ error: QUANTITY })
    .min(1, { error: QUANTITY })
    .max(20, { error: QUANTITY })
    .meta({ title: "Menge" }),
});

/**
 * Two lines of 12 and 9 for one product pass the line check but merge to 21, so the cart is
 * refused with the quantity message. The refinement only tests: the parsed cart keeps its separate
 * lines.
 */
const itemsSchema = z
  .array(itemSchema, { error: ITEMS_EMPTY })
  .min(1, { error: ITEMS_EMPTY })
  .max(50, { error: ITEMS_TOO_MANY })
  // Lines of one article are merged into one line, which has the same bound as each line.
  .refine((items) => mergedQuantities(items).every((quantity) => quantity <= 20), { error: QUANTITY })
  .meta({ title: "Warenkorb" });

/**
 * Adds up quantities per product id and returns just the sums, in order of first appearance. An
 * empty list gives an empty array, which passes the caller's `every`.
 */
function mergedQuantities(items: readonly { productId: string; quantity: number }[]): number[] {
  const merged = new Map<string, number>();
  for (const item of items) merged.set(item.productId, (merged.get(item.productId) ?? 0) + item.quantity);
  return [...merged.values()];
}

const couponIdSchema = z
  .string({ error: COUPON_ID })
  .min(1, { error: COUPON_ID })
  .max(40, { error: COUPON_ID })
  .meta({ title: "Coupon" });

/** A trimmed text between `min` and `max` characters, with one message below and one above. */
const text = (min: number, max: number, short: string, long: string) =>
  z.string({ error: short }).trim().min(min, { error: short }).max(max, { error: long });

/**
 * Name and address are required for pickup as well as for shipping. Trimming comes before the
 * length checks, so a name of one letter and several spaces counts as one character and fails. No
 * price is accepted here; amounts are worked out from the catalog when the order is created.
 */
export const checkoutRequestSchema = z.object({
  items: itemsSchema,
  deliveryMethod: z
    .enum(deliveryMethods, { error: "Bitte wähle Abholung oder Versand." })
    .meta({ title: "Lieferart" }),
  name: text(2, 120, "Bitte deinen Namen angeben.", "Der Name darf höchstens 120 Zeichen haben.").meta({
    title: "Name",
  }),
  street: text(
    3,
    120,
    "Bitte Straße und Hausnummer angeben.",
    "Straße und Hausnummer dürfen höchstens 120 Zeichen haben.",
  ).meta({ title: "Straße und Hausnummer" }),
  zip: z
    .string({ error: "Bitte eine fünfstellige PLZ angeben." })
    .trim()
    .regex(/^\d{5}$/, { error: "Bitte eine fünfstellige PLZ angeben." })
    .meta({ title: "PLZ" }),
  city: text(2, 80, "Bitte den Ort angeben.", "Der Ort darf höchstens 80 Zeichen haben.").meta({
    title: "Ort",
  }),
  saveAddress: z
    .boolean({ error: "Bitte gib an, ob die Adresse gespeichert werden soll." })
    .default(true)
    .meta({ title: "Adresse speichern" }),
  couponId: couponIdSchema.optional(),
});
/**
 * Taken from the output side, so `saveAddress` is a plain boolean here although a request may omit
 * it.
 */
export type CheckoutBody = z.output<typeof checkoutRequestSchema>;

export const couponQuoteRequestSchema = z.object({
  couponId: couponIdSchema,
  items: itemsSchema,
});

const METHOD_MISSING = "Bitte angeben, wie kassiert wurde.";
/**
 * The upper limit is spelled out in this text while the check uses `MAX_COLLECT_CENTS`, so the two
 * have to change together.
 */
const AMOUNT = "Der Betrag muss zwischen 0,00 € und 10.000,00 € liegen.";

export const collectRequestSchema = z
  .object({
    paidCents: z
      .number({ error: AMOUNT })
      .int({ error: AMOUNT })
      .min(0, { error: AMOUNT })
      .max(MAX_COLLECT_CENTS, { error: AMOUNT })
      .default(0)
      .meta({ title: "Kassierter Betrag" }),
    method: z.enum(["BAR", "SUMUP"], { error: METHOD_MISSING }).optional().meta({ title: "Zahlart" }),
  })
  .superRefine((body, ctx) => {
    // The default has already run, so an empty body arrives as 0 cents and passes without a
    // method. A body with 500 cents and no method gets its issue on `method`. A method sent along
    // with 0 cents is accepted.
    if (body.paidCents !== 0 && body.method === undefined) {
      ctx.addIssue({ code: "custom", path: ["method"], message: METHOD_MISSING });
    }
  });
export type CollectBody = z.output<typeof collectRequestSchema>;

export const livePickupViewSchema = z.object({
  view: z
    .enum(livePickupViews, { error: "Bitte wähle „open“ oder „closed“." })
    .default("open")
    .meta({ title: "Ansicht" }),
});

export const orderNumberParams = z.object({ orderNumber: z.string() });
export const pickupParams = z.object({ id: z.string() });
