import { appConfigSchema } from "../../../src/contract/AppConfig.ts";
import type { Area } from "../Area.ts";
import { sendKept } from "../http/keptAnswer.ts";
import { saveConfig } from "./appConfig.ts";
import { demoConfig } from "./demoConfig.ts";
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
  seed(ctx) {
    saveConfig(ctx.db, demoConfig, ctx.clock.now());
  },
};
