import * as z from "zod/mini";
import { roleSchema } from "./Session.ts";

/** The secure-storage key of the one store-mode credential of this device. */
export const STAFF_TOKEN_KEY = "staff-token.v1";

/** The store-mode credential, as every staff sign-in answers it and as it is stored. */
export const staffTokenSchema = z.object({
  staffToken: z.string(),
  /** ISO-8601 point in time, the end of validity. */
  expiresAt: z.string(),
  name: z.nullable(z.string()),
  /** `ADMIN` here, not in the customer account, opens the admin-only sections. */
  roles: z.array(roleSchema),
});
export type StaffToken = z.infer<typeof staffTokenSchema>;
