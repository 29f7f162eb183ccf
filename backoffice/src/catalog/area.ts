import { z } from "zod";
import { categoryListSchema, productDetailSchema, productListSchema } from "../../../src/shop/records.ts";
import type { Area } from "../Area.ts";
import { notFound } from "../http/HttpError.ts";
import { catalogCategories } from "./catalogCategories.ts";
import { isCatalogId } from "./catalogId.ts";
import { productsByIds } from "./catalogProducts.ts";
import { seedDemoCatalog } from "./demoCatalog.ts";
import { productPage } from "./productLists.ts";
import { messages, productQuerySchema } from "./productQuery.ts";

/**
 * The catalog: categories, product lists and the product detail. Public: the app asks without
 * credentials, and a stale token sent along must not turn the catalog into a sign-in error.
 * Prices and offers are those of the request's moment.
 */
export const catalogArea: Area = {
  name: "catalog",
  migrations: ["030_catalog.sql", "031_catalog_lists.sql"],
  routes(api, { db, settings }) {
    api.route({
      method: "GET",
      url: "/catalog/categories",
      access: "public",
      answer: categoryListSchema,
      handler: ({ now }) => ({ items: catalogCategories(db, now, settings.PUBLIC_URL) }),
    });

    api.route({
      method: "GET",
      url: "/catalog/products",
      access: "public",
      answer: productListSchema,
      query: productQuerySchema,
      handler: ({ query, now }) => productPage(db, settings.SIGNING_SECRET, query, now, settings.PUBLIC_URL),
    });

    api.route({
      method: "GET",
      url: "/catalog/products/:id",
      access: "public",
      answer: productDetailSchema,
      params: z.object({ id: z.string() }),
      handler: ({ params, now }) => {
        const [product] = isCatalogId(params.id)
          ? productsByIds(db, [params.id], now, settings.PUBLIC_URL)
          : [];
        if (product === undefined) throw notFound(messages.unknownProduct, "PRODUCT_NOT_FOUND");
        return product;
      },
    });
  },
  seed: seedDemoCatalog,
};
