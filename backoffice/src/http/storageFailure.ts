/** The answer when the database cannot write: the store is there, its storage is not. */
export const STORAGE_UNAVAILABLE =
  "Wir können gerade nichts speichern. Bitte versuche es in ein paar Minuten noch einmal.";

/**
 * What keeps the database from working, in German, for a failure of SQLite that is not the request's
 * fault (read-only file, full disk, failing disk, a lock held too long); undefined for anything else.
 */
export function storageFailureOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== "string" || !code.startsWith("SQLITE_")) return undefined;
  if (code.startsWith("SQLITE_READONLY")) return "Die Datenbank ist schreibgeschützt.";
  if (code === "SQLITE_FULL") return "Der Speicherplatz der Datenbank ist voll.";
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_CANTOPEN")) {
    return "Die Datenbankdatei lässt sich nicht lesen oder schreiben.";
  }
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) {
    return "Die Datenbank ist von einem anderen Vorgang belegt.";
  }
  return undefined;
}
