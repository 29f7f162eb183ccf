import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";

/** The demo store's staff numbers at the Hub; the office code of both is the setting DEMO_PASSWORD. */
export const HUB_DEMO_STAFF = [
  { personalnummer: "1001", email: DEMO_ACCOUNTS.staff },
  { personalnummer: "1002", email: DEMO_ACCOUNTS.admin },
] as const;
