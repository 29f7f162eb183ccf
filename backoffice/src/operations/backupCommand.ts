// npm run backup -- FILE: an online backup of the store's database (DATABASE) into FILE, while the
// back office may go on running.
import { statSync } from "node:fs";
import Database from "better-sqlite3";
import { settingsFromEnv } from "../settings.ts";
import { BackupRefusal, backupDatabase } from "./backups.ts";

const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error("Bitte die Zieldatei angeben, zum Beispiel: npm run backup -- sicherungen/laden.db");
  process.exit(2);
}
const { DATABASE } = settingsFromEnv();
if (DATABASE === ":memory:") {
  console.error("DATABASE ist :memory: – davon gibt es keine Datei zu sichern.");
  process.exit(2);
}
try {
  const db = new Database(DATABASE, { fileMustExist: true });
  // The running server may hold the write lock for a moment; wait for it rather than fail.
  db.pragma("busy_timeout = 5000");
  try {
    // Other processes write meanwhile: every page in one step, or the copy would start over.
    await backupDatabase(db, file, { allAtOnce: true });
  } finally {
    db.close();
  }
  const megabytes = (statSync(file).size / 1024 / 1024).toFixed(1);
  console.log(
    `Sicherung von ${DATABASE} geschrieben: ${file} (${megabytes} MB, Integritätsprüfung in Ordnung).`,
  );
} catch (error) {
  console.error(
    error instanceof BackupRefusal ? error.message : `Die Sicherung ist fehlgeschlagen: ${String(error)}`,
  );
  process.exit(1);
}
