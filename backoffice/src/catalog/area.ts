import { z } from "zod";
import {
  categoryListSchema,
  type Product,
  type ProductDetail,
  productDetailSchema,
  productListSchema,
} from "../../../src/shop/records.ts";
import type { Area } from "../Area.ts";
import { notFound } from "../http/HttpError.ts";
import { catalogCategories, categoryTree } from "./catalogCategories.ts";
import { isCatalogId } from "./catalogId.ts";
import { catalogProducts } from "./catalogProducts.ts";
import { seedDemoCatalog } from "./demoCatalog.ts";
import { messages, productQuerySchema, selectProducts } from "./productQuery.ts";

/** Drops the fields a list does not carry. */
function listed({ description: _, variants: __, ...product }: ProductDetail): Product {
  return product;
}

/**
 * The catalog: categories, product lists and the product detail. Public: the app asks without
 * credentials, and a stale token sent along must not turn the catalog into a sign-in error.
 * Prices and offers are those of the request's moment.
 */
export const catalogArea: Area = {
  name: "catalog",
  migrations: ["030_catalog.sql"],
  routes(api, { db, settings }) {
    api.route({
      method: "GET",
      url: "/catalog/categories",
      access: "public",
      answer: categoryListSchema,
      handler: ({ now }) => ({
        items: catalogCategories(categoryTree(db), catalogProducts(db, now), settings.PUBLIC_URL),
      }),
    });

    api.route({
      method: "GET",
      url: "/catalog/products",
      access: "public",
      answer: productListSchema,
      query: productQuerySchema,
      handler: ({ query, now }) => {
        const products = catalogProducts(db, now, { publicUrl: settings.PUBLIC_URL });
        return { items: selectProducts(products, categoryTree(db), query).map(listed) };
      },
    });

    api.route({
      method: "GET",
      url: "/catalog/products/:id",
      access: "public",
      answer: productDetailSchema,
      params: z.object({ id: z.string() }),
      handler: ({ params, now }) => {
        const [product] = isCatalogId(params.id)
          ? catalogProducts(db, now, { publicUrl: settings.PUBLIC_URL, id: params.id })
          : [];
        if (product === undefined) throw notFound(messages.unknownProduct, "PRODUCT_NOT_FOUND");
        return product;
      },
    });
  },
  seed: seedDemoCatalog,
};
