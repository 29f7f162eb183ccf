// npm run restore -- FILE: puts the backup FILE in place of the store's database (DATABASE), once
// it has passed the integrity check and only while the back office is stopped.
import { settingsFromEnv } from "../settings.ts";
import { BackupRefusal, restoreDatabase } from "./backups.ts";

const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error("Bitte die Sicherung angeben, zum Beispiel: npm run restore -- sicherungen/laden.db");
  process.exit(2);
}
const { DATABASE } = settingsFromEnv();
try {
  const previous = restoreDatabase(file, DATABASE, new Date());
  console.log(`${file} ist wiederhergestellt als ${DATABASE}.`);
  if (previous !== undefined) console.log(`Die bisherige Datenbank liegt daneben: ${previous}`);
  console.log("Das Backoffice kann jetzt wieder starten.");
} catch (error) {
  console.error(
    error instanceof BackupRefusal
      ? error.message
      : `Die Wiederherstellung ist fehlgeschlagen: ${String(error)}`,
  );
  process.exit(1);
}
