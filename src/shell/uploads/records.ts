import * as z from "zod/mini";

/** The answer of every upload: the address of the stored file. */
export const uploadResultSchema = z.object({ url: z.string() });
export type UploadResult = z.infer<typeof uploadResultSchema>;
