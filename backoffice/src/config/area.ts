import { appConfigSchema } from "../../../src/contract/AppConfig.ts";
import type { Area } from "../Area.ts";
import { currentAppConfig, hasConfig, saveConfig } from "./appConfig.ts";
import { demoConfigAt } from "./demoConfig.ts";

export const configArea: Area = {
  name: "config",
  migrations: ["002_config.sql"],
  routes(api, ctx) {
    api.route({
      method: "GET",
      url: "/config",
      access: "public",
      answer: appConfigSchema,
      handler: () => currentAppConfig(ctx),
    });
  },
  // The store starts with the configuration shipped in `demoConfig.ts`, demo store or not; its imprint
  // and privacy links lead to the pages this server answers.
  setup(ctx) {
    if (!hasConfig(ctx.db)) saveConfig(ctx.db, demoConfigAt(ctx.settings.PUBLIC_URL), ctx.clock.now());
  },
};
