import * as z from "zod/mini";
import type { TextStorage } from "./types.ts";

/** The record kept as JSON text under `key`; null when there is none or it is unreadable or outdated. */
export function readStoredRecord<S extends z.core.$ZodType>(
  texts: TextStorage,
  key: string,
  schema: S,
): z.output<S> | null {
  const text = texts.get(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = z.safeParse(schema, value);
  return parsed.success ? parsed.data : null;
}
