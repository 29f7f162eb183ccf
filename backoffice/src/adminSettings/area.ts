/*
 * Gives admins one PUT route that stores a setting under its key. The route's own schema leaves
 * `value` open because its shape depends on the key, so the handler first checks the key, then the
 * value, and only then writes.
 */
import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import type { Area } from "../Area.ts";
import { notFound } from "../http/HttpError.ts";
import { parseOrThrow } from "../http/validation.ts";
import { writeAdminSetting } from "./adminSettings.ts";
import { isSettingKey, settingKeys } from "./settingKeys.ts";

const UNKNOWN_KEY = "Diese Einstellung gibt es nicht.";

/** Settings the admins change in store mode, by key (`settingKeys.ts` lists the keys and their shapes). */
export const adminSettingsArea: Area = {
  name: "admin/settings",
  migrations: ["070_admin_settings.sql"],
  routes(api, { db }) {
    api.route({
      method: "PUT",
      url: "/admin/settings/:key",
      access: "admin",
      params: z.object({ key: z.string().max(100) }),
      body: z.object({ value: z.unknown().meta({ title: "Wert" }) }),
      answer: acknowledgementSchema,
      handler: ({ params, body, now }) => {
        const { key } = params;
        if (!isSettingKey(key)) throw notFound(UNKNOWN_KEY);
        // Needs the key check above, since an unknown key has no schema here. The parsed result is
        // what gets stored, so a quick reply " Hallo " is saved as "Hallo", and a list of 13 is
        // refused.
        const { value } = parseOrThrow(z.object({ value: settingKeys[key] }), body);
        writeAdminSetting(db, key, value, now);
        return { ok: true };
      },
    });
  },
};
