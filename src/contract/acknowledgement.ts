import * as z from "zod/mini";

/** The answer that confirms a step without data: its only field `ok` is true. */
export const acknowledgementSchema = z.object({ ok: z.literal(true) });
export type Acknowledgement = z.infer<typeof acknowledgementSchema>;
