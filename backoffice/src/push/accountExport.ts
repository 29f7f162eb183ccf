import type { AppContext } from "../AppContext.ts";

/** Her phones registered for push: platform and app version, never the device token. */
export const pushExport = ({ db }: AppContext, userId: string) => ({
  pushDevices: db
    .prepare(
      `SELECT platform, app_version AS appVersion, updated_at AS updatedAt
         FROM push_devices WHERE user_id = ? ORDER BY updated_at`,
    )
    .all(userId),
});
