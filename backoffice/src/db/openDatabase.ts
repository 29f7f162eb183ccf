import Database from "better-sqlite3";
import { ensureDatabaseFolder } from "../settings.ts";
import { registerSearchFunctions } from "./searchText.ts";

export type Db = Database.Database;

/** More distinct statements than this are not kept (SQL is put together from fixed pieces only). */
const KEPT_STATEMENTS = 1000;

/**
 * Makes `db.prepare` keep each statement it compiled, by its SQL text: compiling costs more than most
 * of the queries a request runs. A kept statement comes back as a fresh one would, its `pluck`,
 * `raw` and `expand` modes off. Never `bind` a statement: it would stay bound for the next caller.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const statement = kept.get(sql);
    if (statement === undefined) {
      const compiled = compile(sql);
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      kept.set(sql, compiled);
      return compiled;
    }
    if (statement.reader) statement.pluck(false).raw(false).expand(false);
    return statement;
  }) as Db["prepare"];
}

/** Opens (and creates) the SQLite database with the pragmas and functions every area relies on. */
export function openDatabase(file: string): Db {
  ensureDatabaseFolder(file);
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Deleted rows are overwritten, not left in free pages: a deleted account leaves nothing in the file.
  db.pragma("secure_delete = ON");
  // A second process holding the write lock makes us wait instead of failing at once.
  db.pragma("busy_timeout = 5000");
  // The search indexes are kept by triggers that fold text as the searches do.
  registerSearchFunctions(db);
  keepStatements(db);
  return db;
}
