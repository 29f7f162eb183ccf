import * as z from "zod/mini";

/**
 * Beside `items` of a list the server answers in pages: the `cursor` that asks for the next page,
 * missing on the last one. The first page is large enough that a small store never sees a second.
 */
export const nextCursorSchema = z.optional(z.string());
