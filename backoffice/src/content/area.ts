/*
 * Joins the public feed, the admins' editor routes and the demo seed into one area working on the
 * same stored items, so an edit shows in the next feed request.
 */
import { contentListSchema } from "../../../src/news/records.ts";
import type { Area } from "../Area.ts";
import { hubProductOf } from "../catalog/hubProducts.ts";
import { adminContentRoutes } from "./adminContentRoutes.ts";
import { contentRecord, visibleContent } from "./contentItems.ts";
import { seedDemoContent } from "./demoContent.ts";

/** GET /content: the feed the app shows on its home and news screens; the admins' editor routes. */
export const contentArea: Area = {
  name: "content",
  migrations: ["015_content.sql"],
  routes(api, ctx) {
    api.route({
      method: "GET",
      url: "/content",
      access: "optional",
      answer: contentListSchema,
      // Signing in is optional: `auth` is null for an anonymous caller, and `visibleContent` then
      // leaves out the app-exclusive items.
      handler: ({ auth, now }) => ({
        items: visibleContent(ctx.db, now, auth !== null).map((row) => ({
          ...contentRecord(row, ctx.settings.PUBLIC_URL),
          product: hubProductOf(ctx.db, row.external_product_id, now),
        })),
      }),
    });
    adminContentRoutes(api, ctx);
  },
  seed: seedDemoContent,
};
