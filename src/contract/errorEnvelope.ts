import * as z from "zod/mini";

/** The body of every failed answer of the back office; `message` is a German sentence for the user. */
export const errorEnvelopeSchema = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    details: z.optional(z.unknown()),
  }),
});
export type ErrorEnvelope = z.infer<typeof errorEnvelopeSchema>;
