import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const notes = new Map<string, { mtimeMs: number; value: unknown }>();

/** A note the build left under `.vite/`, read again only when the file changed; undefined when missing or unreadable. */
export function buildNote(staticDir: string, name: string): unknown {
  const file = join(staticDir, name);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
  const cached = notes.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.value;
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    value = undefined;
  }
  notes.set(file, { mtimeMs, value });
  return value;
}
