import * as z from "zod/mini";
import { consentTypes } from "../../contract/consents.ts";
import { roleSchema } from "../../contract/Session.ts";

// The profile screen's records; the back office's tests check its answers against them.

export const consentRecordSchema = z.object({
  type: z.enum(consentTypes),
  granted: z.boolean(),
  /** Version of the legal texts in force when the consent was given or withdrawn. */
  version: z.string(),
  updatedAt: z.string(),
});
export type ConsentRecord = z.infer<typeof consentRecordSchema>;

export const profileSchema = z.object({
  id: z.string(),
  email: z.string(),
  firstName: z.nullable(z.string()),
  lastName: z.nullable(z.string()),
  phone: z.nullable(z.string()),
  roles: z.array(roleSchema),
  customerNumber: z.nullable(z.string()),
  consents: z.array(consentRecordSchema),
  /** Time of registration. */
  createdAt: z.string(),
});
export type Profile = z.infer<typeof profileSchema>;

/**
 * GET /me/export: everything the store holds about the customer, kept as it came for her to save.
 * Only its frame is checked; its parts are hers to read, not the app's.
 */
export const accountExportSchema = z.looseObject({
  exportedAt: z.string(),
  profile: profileSchema,
});
export type AccountExport = z.infer<typeof accountExportSchema>;
