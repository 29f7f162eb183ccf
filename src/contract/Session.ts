import * as z from "zod/mini";

export const roleSchema = z.enum(["CUSTOMER", "STAFF", "ADMIN"]);
export type Role = z.infer<typeof roleSchema>;

/** Store mode is for staff and admins: either role makes an account a staff account. */
export function isStaffAccount(roles: readonly Role[]): boolean {
  return roles.includes("STAFF") || roles.includes("ADMIN");
}

export const userSummarySchema = z.object({
  id: z.string(),
  email: z.string(),
  firstName: z.nullable(z.string()),
  roles: z.array(roleSchema),
});
export type UserSummary = z.infer<typeof userSummarySchema>;

/** The customer's sign-in, as the sign-in and renewal answers carry it and as it is stored. */
export const sessionSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  /** ISO-8601 point in time. */
  accessTokenExpiresAt: z.string(),
  user: userSummarySchema,
});
export type Session = z.infer<typeof sessionSchema>;
