import * as z from "zod/mini";

// The team section's records; the back office's tests check its answers against them.

export const teamMemberSchema = z.object({
  id: z.string(),
  email: z.string(),
  firstName: z.nullable(z.string()),
  lastName: z.nullable(z.string()),
  role: z.enum(["STAFF", "ADMIN"]),
  hasPin: z.boolean(),
});
export type TeamMember = z.infer<typeof teamMemberSchema>;

export const teamListSchema = z.object({
  items: z.array(teamMemberSchema),
});
export type TeamList = z.infer<typeof teamListSchema>;

/** Shortest start password; the server refuses a shorter one with its own message. */
export const START_PASSWORD_MIN = 8;
