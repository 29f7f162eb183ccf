import type { AppContext } from "./AppContext.ts";
import type { Db } from "./db/openDatabase.ts";

/**
 * Deletes or anonymises everything of one account, in one immediate transaction: every mounted area's
 * `deleteAccount` step, in the reverse order of `areas.ts`, so that an area goes before the areas its
 * data builds on and the account itself (auth) goes last. Nothing is left half deleted: a failing step
 * undoes them all. Tables an area declares in `keptTables` keep their rows. Nothing of what went is
 * left in the database's files either (see the end).
 */
export function deleteAccountEverywhere(ctx: AppContext, userId: string): void {
  const steps = [...ctx.areas].reverse();
  ctx.db
    .transaction(() => {
      for (const area of steps) area.deleteAccount?.(ctx, userId);
    })
    .immediate();
  if (!ctx.db.inTransaction) eraseDeletedPages(ctx.db);
}

/**
 * `secure_delete` overwrites what a deletion removed, but the write-ahead log still holds the pages
 * as they were before it until they are written back. Writing them back now and emptying the log
 * leaves none of the deleted values in the files. Runs after the deletion's transaction (inside one
 * SQLite cannot write the log back); a caller that wraps the deletion in its own calls it afterwards.
 */
export function eraseDeletedPages(db: Db): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}
