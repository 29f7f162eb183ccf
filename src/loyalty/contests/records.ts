import * as z from "zod/mini";

// The customer's contest record; the admin record extends it.

export const contestPhaseSchema = z.enum(["RUNNING", "CLOSED", "DRAWN"]);
export type ContestPhase = z.infer<typeof contestPhaseSchema>;

/** The fields the customer's and the admin's record share. */
export const contestBaseShape = {
  id: z.string(),
  title: z.string(),
  description: z.nullable(z.string()),
  prize: z.string(),
  imageUrl: z.nullable(z.string()),
  terms: z.string(),
  startsAt: z.string(),
  /** Exclusive end of the entry period. */
  endsAt: z.string(),
};

export const contestSchema = z.object({
  ...contestBaseShape,
  phase: contestPhaseSchema,
  entered: z.boolean(),
  won: z.boolean(),
});
export type Contest = z.infer<typeof contestSchema>;

export const contestListSchema = z.object({ items: z.array(contestSchema) });
