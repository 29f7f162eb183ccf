import { currentPrice, productsNamedBy } from "../catalog/catalogProducts.ts";
import { visibleContent } from "../content/contentItems.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import type { ReservedGoods } from "./reservations.ts";
import type { ReservationRequestBody } from "./schemas.ts";

export const goodsMessages = {
  unknownOffer: "Dieses Angebot gibt es nicht (mehr).",
  notReservable: "Dieses Angebot kann man nicht reservieren.",
  unknownProduct: "Diesen Artikel gibt es nicht im Sortiment.",
  chooseVariant: "Bitte eine Ausführung wählen.",
  wrongVariant: "Diese Ausführung gehört nicht zu diesem Angebot.",
} as const;

/**
 * What a request reserves, priced by the catalog at `now` (offer prices while an offer runs): a
 * visible offer whose action is to reserve, a variant, or a product without variants. With both
 * ids the variant must belong to the offer's article. An offer without an article reserves the
 * offer itself at its shown price.
 */
export function reservedGoods(db: Db, body: ReservationRequestBody, now: Date): ReservedGoods {
  const base = { quantity: body.quantity, note: body.note };
  let articleId: string | null = null;
  let contentItemId: string | null = null;
  let offer: { title: string; priceCents: number | null } | null = null;
  if (body.contentItemId !== undefined) {
    const item = visibleContent(db, now, true).find((row) => row.id === body.contentItemId);
    if (item === undefined) throw notFound(goodsMessages.unknownOffer, "OFFER_NOT_FOUND");
    if (item.cta_type !== "reserve") throw conflict(goodsMessages.notReservable, undefined, "NOT_RESERVABLE");
    contentItemId = item.id;
    articleId = item.external_product_id;
    offer = { title: item.title, priceCents: item.price_cents };
  }

  const wanted = body.productId ?? articleId;
  if (wanted === null) {
    return {
      ...base,
      contentItemId,
      itemId: null,
      title: offer?.title ?? "",
      priceCents: offer?.priceCents ?? null,
      set: null,
      counted: false,
    };
  }
  for (const product of productsNamedBy(db, [wanted], now)) {
    const variant = product.variants.find((entry) => entry.id === wanted);
    const isProduct = product.id === wanted;
    if (variant === undefined && !isProduct) continue;
    if (articleId !== null && product.id !== articleId) {
      throw conflict(goodsMessages.wrongVariant, undefined, "WRONG_VARIANT");
    }
    if (variant === undefined && product.variants.length > 0) {
      throw conflict(goodsMessages.chooseVariant, undefined, "VARIANT_REQUIRED");
    }
    const set = product.set ? { group: product.id, title: product.title, rule: product.set } : null;
    if (variant === undefined) {
      return {
        ...base,
        contentItemId,
        itemId: product.id,
        title: product.title,
        priceCents: currentPrice(product),
        set,
        counted: product.stock !== null,
      };
    }
    return {
      ...base,
      contentItemId,
      itemId: variant.id,
      title: `${product.title} (${variant.label})`,
      priceCents: currentPrice(variant),
      set,
      counted: variant.stock !== null,
    };
  }
  // An offer whose article has left the catalog still reserves the offer itself.
  if (body.productId === undefined && offer !== null) {
    return {
      ...base,
      contentItemId,
      itemId: null,
      title: offer.title,
      priceCents: offer.priceCents,
      set: null,
      counted: false,
    };
  }
  throw notFound(goodsMessages.unknownProduct, "PRODUCT_NOT_FOUND");
}
