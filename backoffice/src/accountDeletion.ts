import type { AppContext } from "./AppContext.ts";

/**
 * Deletes or anonymises everything of one account, in one immediate transaction: every mounted area's
 * `deleteAccount` step, in the reverse order of `areas.ts`, so that an area goes before the areas its
 * data builds on and the account itself (auth) goes last. Nothing is left half deleted: a failing step
 * undoes them all. Tables an area declares in `keptTables` keep their rows.
 */
export function deleteAccountEverywhere(ctx: AppContext, userId: string): void {
  const steps = [...ctx.areas].reverse();
  ctx.db
    .transaction(() => {
      for (const area of steps) area.deleteAccount?.(ctx, userId);
    })
    .immediate();
}
