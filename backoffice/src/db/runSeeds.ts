import type { Clock } from "../clock.ts";
import type { Db } from "./openDatabase.ts";

/** One area's part of the demo store; `C` is what the seed receives (the AppContext). */
export interface SeedPart<C> {
  /** Recorded once applied; a part runs once per database. */
  name: string;
  run(ctx: C): void;
}

/**
 * Applies the seed parts the database has not had yet, in the given order, each in a transaction.
 * A fresh database gets the whole demo store; an older one gets the parts of areas added since.
 */
export function runSeeds<C extends { db: Db; clock: Clock }>(
  ctx: C,
  parts: readonly SeedPart<C>[],
): string[] {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = db.prepare("SELECT 1 FROM seed_runs WHERE name = ?").pluck();
  const record = db.prepare("INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const part of parts) {
    if (done.get(part.name) !== undefined) continue;
    db.transaction(() => {
      part.run(ctx);
      record.run(part.name, ctx.clock.now().toISOString());
    })();
    applied.push(part.name);
  }
  return applied;
}
