import Database from "better-sqlite3";
import { ensureDatabaseFolder } from "../settings.ts";

export type Db = Database.Database;

/** Opens (and creates) the SQLite database with the pragmas every area relies on. */
export function openDatabase(file: string): Db {
  ensureDatabaseFolder(file);
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Deleted rows are overwritten, not left in free pages: a deleted account leaves nothing in the file.
  db.pragma("secure_delete = ON");
  // A second process holding the write lock makes us wait instead of failing at once.
  db.pragma("busy_timeout = 5000");
  return db;
}
