import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { type ContentItem, contentItemSchema, contentListSchema } from "../../../src/news/records.ts";
import { hubProductSearchSchema } from "../../../src/storeMode/content/records.ts";
import type { AppContext } from "../AppContext.ts";
import { hubProductOf } from "../catalog/hubProducts.ts";
import type { Api } from "../http/declareRoutes.ts";
import { notFound } from "../http/HttpError.ts";
import { checkedPictureAddress } from "../uploads/pictureAddress.ts";
import {
  allContent,
  type ContentRow,
  contentRecord,
  contentRowById,
  deleteContentItem,
  insertContentItem,
  storedImageUrl,
  updateContentItem,
} from "./contentItems.ts";
import {
  type ContentFields,
  checkContentRules,
  contentRequestSchema,
  mergeContentRequest,
  newContentDefaults,
} from "./contentRequest.ts";
import { searchHubProducts } from "./searchHubProducts.ts";

const idParams = z.object({ id: z.string() });
const searchQuery = z.object({ q: z.string().trim().max(80).default("").meta({ title: "Suche" }) });

/** The stored item as its request fields (the base a change is applied to). */
function fieldsOf(item: ContentItem): ContentFields {
  // `id` and `publishedAt` are left out because a request cannot set them, `product` because it is
  // looked up and not stored.
  const { id: _id, publishedAt: _publishedAt, product: _product, ...fields } = item;
  return fields;
}

/**
 * The content editor's routes: every item with its state, creating, changing and deleting one, and
 * the article search for linking an item to the store's system. What is saved here is what the
 * feed (GET /content) answers from the next request on.
 */
export function adminContentRoutes(api: Api, ctx: AppContext): void {
  const publicUrl = ctx.settings.PUBLIC_URL;
  const answerOf = (row: ContentRow, now: Date): ContentItem => ({
    ...contentRecord(row, publicUrl),
    product: hubProductOf(ctx.db, row.external_product_id, now),
  });
  const saved = (id: string, now: Date) => {
    const row = contentRowById(ctx.db, id);
    if (row === undefined) throw notFound();
    return answerOf(row, now);
  };
  /** The request's fields over `base`, checked; `publishedAt` kept, set now on first publishing, or cleared. */
  const itemFrom = (
    base: ContentFields,
    request: z.output<typeof contentRequestSchema>,
    publishedAt: string | null,
    now: Date,
  ) => {
    // Only a picture sent now is checked: one saved before stays until it is replaced.
    checkedPictureAddress(request.imageUrl, ctx.settings);
    const fields = mergeContentRequest(base, request);
    checkContentRules(fields);
    const published = request.published ?? publishedAt !== null;
    return {
      ...fields,
      imageUrl: storedImageUrl(fields.imageUrl, publicUrl),
      publishedAt: published ? (publishedAt ?? now.toISOString()) : null,
    };
  };

  api.route({
    method: "GET",
    url: "/admin/content",
    access: "admin",
    answer: contentListSchema,
    handler: ({ now }) => ({ items: allContent(ctx.db).map((row) => answerOf(row, now)) }),
  });

  api.route({
    method: "POST",
    url: "/admin/content",
    access: "admin",
    body: contentRequestSchema,
    answer: contentItemSchema,
    handler: ({ body, now, reply }) => {
      const item = itemFrom(newContentDefaults(body.type, body.title), body, null, now);
      const id = insertContentItem(ctx.db, item, now);
      reply.status(201);
      return saved(id, now);
    },
  });

  api.route({
    method: "PUT",
    url: "/admin/content/:id",
    access: "admin",
    params: idParams,
    body: contentRequestSchema,
    answer: contentItemSchema,
    handler: ({ params, body, now }) => {
      const row = contentRowById(ctx.db, params.id);
      if (row === undefined) throw notFound();
      const stored = contentRecord(row, publicUrl);
      updateContentItem(ctx.db, params.id, itemFrom(fieldsOf(stored), body, stored.publishedAt, now), now);
      return saved(params.id, now);
    },
  });

  api.route({
    method: "DELETE",
    url: "/admin/content/:id",
    access: "admin",
    params: idParams,
    answer: acknowledgementSchema,
    handler: ({ params }) => {
      if (!deleteContentItem(ctx.db, params.id)) throw notFound();
      return { ok: true };
    },
  });

  api.route({
    method: "GET",
    url: "/admin/products",
    access: "admin",
    query: searchQuery,
    answer: hubProductSearchSchema,
    handler: ({ query, now }) => ({ items: searchHubProducts(ctx.db, query.q, now) }),
  });
}
