import type { Db } from "../db/openDatabase.ts";
import { MIGRATIONS_DIR, pendingMigrations } from "../db/runMigrations.ts";
import { storageFailureOf } from "../http/storageFailure.ts";

export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * Whether the store can serve: its database takes a write (a read-only file, a full disk or a broken
 * one say so in German) and holds every migration of this version.
 */
export function readiness(db: Db, now: Date, migrationsDir: string = MIGRATIONS_DIR): Readiness {
  try {
    db.prepare(
      `INSERT INTO readiness_probe (id, probed_at) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET probed_at = excluded.probed_at`,
    ).run(now.toISOString());
  } catch (error) {
    return { ready: false, reason: storageFailureOf(error) ?? "Die Datenbank nimmt nichts an." };
  }
  const pending = pendingMigrations(db, migrationsDir);
  if (pending.length > 0) {
    return {
      ready: false,
      reason: `Der Datenbank fehlen Migrationen dieser Version: ${pending.join(", ")}.`,
    };
  }
  return { ready: true };
}
