// npm run admin -- EMAIL: makes EMAIL an admin of the store with a password read from the terminal
// (not shown while typed) or, without one, the first line of standard input. The first admin of a
// new store is made this way; every further member is added in store mode under "Team".
import { createInterface } from "node:readline";
import { START_PASSWORD_MIN } from "../../../src/storeMode/team/records.ts";
import { setAdminAccount } from "../account/teamMembers.ts";
import { emailSchema } from "../auth/schemas.ts";
import { openDatabase } from "../db/openDatabase.ts";
import { MIGRATIONS_DIR, runMigrations } from "../db/runMigrations.ts";
import { settingsFromEnv } from "../settings.ts";

/** One line typed at the terminal without showing it. */
function hiddenLine(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    let typed = "";
    process.stdout.write(prompt);
    // In raw mode the terminal neither echoes keys nor handles them, so Enter, Ctrl+C and
    // backspace are all dealt with below.
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when text is pasted. Whatever follows Enter in the
      // same chunk is dropped.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          input.setRawMode(false);
          input.pause();
          // The second prompt adds a listener of its own; this one would otherwise go on receiving
          // the keys typed there.
          input.off("data", onData);
          process.stdout.write("\n");
          resolve(typed);
          return;
        }
        // Ctrl+C arrives as this character in raw mode and raises no signal. The rejection ends in
        // the catch at the bottom, with exit code 1.
        if (char === "\u0003") {
          input.setRawMode(false);
          reject(new Error("abgebrochen"));
          return;
        }
        typed = char === "\u007f" || char === "\b" ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on("data", onData);
  });
}

function firstLineOfInput(): Promise<string> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin });
    let first: string | undefined;
    // Closing the reader here leads to the "close" handler, which gives the answer. Input that
    // ends without any line also arrives there, with `first` still undefined, and answers an empty
    // text that the length check refuses.
    lines.once("line", (line) => {
      first = line;
      lines.close();
    });
    lines.once("close", () => resolve(first ?? ""));
  });
}

async function password(email: string): Promise<string> {
  // Piped input is read once, without a prompt or a repetition.
  if (!process.stdin.isTTY) return firstLineOfInput();
  const typed = await hiddenLine(`Passwort für ${email} (mindestens ${START_PASSWORD_MIN} Zeichen): `);
  const again = await hiddenLine("Noch einmal: ");
  if (typed !== again) throw new Error("Die beiden Passwörter sind verschieden.");
  return typed;
}

/**
 * A missing argument goes through the same check as a mistyped address. Exit code 2 stands for a
 * wrong call, 1 for a run that failed.
 */
const parsed = emailSchema.safeParse(process.argv[2] ?? "");
if (!parsed.success) {
  console.error("Bitte eine E-Mail-Adresse angeben, zum Beispiel: npm run admin -- chefin@mein-laden.de");
  process.exit(2);
}
const email = parsed.data;
try {
  const chosen = await password(email);
  // Checked before the settings are read and the database is opened, so a password that is too
  // short creates no file.
  if (chosen.length < START_PASSWORD_MIN) {
    throw new Error(`Das Passwort braucht mindestens ${START_PASSWORD_MIN} Zeichen.`);
  }
  const { DATABASE } = settingsFromEnv();
  const db = openDatabase(DATABASE);
  // Waits up to five seconds for another connection's lock, such as that of a running back office,
  // before failing.
  db.pragma("busy_timeout = 5000");
  try {
    // The file of a new store has no tables yet, so the migrations must run before the account is
    // written.
    runMigrations(db, MIGRATIONS_DIR);
    const outcome = await setAdminAccount(db, email, chosen, new Date());
    console.log(
      outcome === "created"
        ? `${email} ist jetzt Admin des Ladens (neues Konto in ${DATABASE}).`
        : `${email} ist jetzt Admin des Ladens, mit neuem Passwort; PIN und Laden-Anmeldungen sind beendet.`,
    );
    console.log(
      "Anmeldung im Laden-Modus (/laden) mit E-Mail-Adresse und diesem Passwort, dann eine PIN festlegen.",
    );
  } finally {
    db.close();
  }
} catch (error) {
  console.error(`Nichts geändert: ${(error as Error).message}`);
  process.exit(1);
}
