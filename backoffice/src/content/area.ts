import { contentListSchema } from "../../../src/news/records.ts";
import type { Area } from "../Area.ts";
import { sendKept } from "../http/keptAnswer.ts";
import { adminContentRoutes } from "./adminContentRoutes.ts";
import { seedDemoContent } from "./demoContent.ts";
import { currentFeed } from "./keptFeed.ts";

/** GET /content: the feed the app shows on its home and news screens; the admins' editor routes. */
export const contentArea: Area = {
  name: "content",
  migrations: ["015_content.sql", "100_content_changes.sql"],
  routes(api, ctx) {
    api.route({
      method: "GET",
      url: "/content",
      access: "optional",
      answer: contentListSchema,
      // Signed-in customers see app-exclusive items too: the answer varies with the credential.
      handler: ({ auth, now, request, reply }) =>
        sendKept(request, reply, currentFeed(ctx, now, auth !== null), ["authorization"]),
    });
    adminContentRoutes(api, ctx);
  },
  seed: seedDemoContent,
};
