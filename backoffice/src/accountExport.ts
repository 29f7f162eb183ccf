import type { AppContext } from "./AppContext.ts";

/**
 * Everything the back office holds about an account, as one JSON document for her to keep (right of
 * access and data portability): every mounted area's `exportAccount` sections, in the order of
 * `areas.ts`. Credentials stay out: no token, no code secret, no password or PIN.
 */
export function exportAccountEverywhere(ctx: AppContext, userId: string, now: Date): Record<string, unknown> {
  const document: Record<string, unknown> = { exportedAt: now.toISOString() };
  for (const area of ctx.areas) {
    for (const [section, value] of Object.entries(area.exportAccount?.(ctx, userId, now) ?? {})) {
      if (section in document) throw new Error(`Export section ${section} of ${area.name} is taken already`);
      document[section] = value;
    }
  }
  return document;
}
