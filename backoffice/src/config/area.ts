import { appConfigSchema } from "../../../src/contract/AppConfig.ts";
import type { Area } from "../Area.ts";
import { sendKept } from "../http/keptAnswer.ts";
import { hasConfig, saveConfig } from "./appConfig.ts";
import { demoConfigAt } from "./demoConfig.ts";
import { keptConfig } from "./keptConfig.ts";

export const configArea: Area = {
  name: "config",
  migrations: ["002_config.sql", "115_config_version.sql"],
  routes(api, ctx) {
    api.route({
      method: "GET",
      url: "/config",
      access: "public",
      answer: appConfigSchema,
      handler: ({ request, reply }) => sendKept(request, reply, keptConfig(ctx)),
    });
  },
  // The store starts with the configuration shipped in `demoConfig.ts`, demo store or not; its imprint
  // and privacy links lead to the pages this server answers.
  setup(ctx) {
    if (!hasConfig(ctx.db)) saveConfig(ctx.db, demoConfigAt(ctx.settings.PUBLIC_URL), ctx.clock.now());
  },
};
