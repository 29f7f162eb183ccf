import Database from "better-sqlite3";
import { ensureDatabaseFolder } from "../settings.ts";
import { registerSearchFunctions } from "./searchText.ts";

export type Db = Database.Database;

/** Opens (and creates) the SQLite database with the pragmas and functions every area relies on. */
export function openDatabase(file: string): Db {
  ensureDatabaseFolder(file);
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // A second process holding the write lock makes us wait instead of failing at once.
  db.pragma("busy_timeout = 5000");
  // The search indexes are kept by triggers that fold text as the searches do.
  registerSearchFunctions(db);
  return db;
}
