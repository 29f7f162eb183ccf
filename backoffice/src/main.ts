import { ACCOUNT_DEMO } from "./account/seedAccounts.ts";
import { DEMO_ACCOUNTS } from "./auth/demoAccounts.ts";
import { HUB_DEMO_STAFF } from "./hub/demoHubStaff.ts";
import { StartRefusal } from "./operations/startRefusals.ts";
import { type RunningBackoffice, startBackoffice } from "./server.ts";
import { isProduction, partialSettingsFromEnv } from "./settings.ts";

let running: RunningBackoffice;
try {
  running = await startBackoffice(partialSettingsFromEnv(), { processMetrics: true });
} catch (error) {
  // A refused start is one line naming the setting, not a stack.
  if (!(error instanceof StartRefusal)) throw error;
  console.error(`Das Backoffice startet nicht: ${error.message}`);
  process.exit(1);
}
const { settings } = running.app.backoffice.ctx;
const publicUrl = settings.PUBLIC_URL;

const demoLines = [
  "Demo-Konten:",
  `  Kundin:     ${DEMO_ACCOUNTS.customer} (meldet sich mit Code an)`,
  `  Team:       ${DEMO_ACCOUNTS.staff} / Passwort aus DEMO_PASSWORD${process.env.DEMO_PASSWORD ? "" : ` („${settings.DEMO_PASSWORD}“)`}`,
  `  Chefin:     ${DEMO_ACCOUNTS.admin} (Admin) / dasselbe Passwort`,
  `  Fürs Team:  ${ACCOUNT_DEMO.newTeamMember} (Kundin, im Laden-Modus unter „Team“ einzutragen)`,
  `  Zum Löschen: ${ACCOUNT_DEMO.deletion} (Kundin mit Daten in jedem Bereich)`,
  "",
];
const mail = settings.SMTP_URL
  ? `E-Mails gehen über ${new URL(settings.SMTP_URL).host} als ${settings.MAIL_FROM}.`
  : "SMTP_URL ist nicht gesetzt: E-Mails werden nicht versandt.";

const lines = [
  "",
  `Vesko Kaimolo – Backoffice läuft: ${publicUrl}${isProduction(settings) ? " (Produktion)" : ""}`,
  `  App:        ${publicUrl}/`,
  `  API:        ${publicUrl}/app-api/v1`,
  `  Datenbank:  ${settings.DATABASE}`,
  `  Sicherungen: ${settings.BACKUP_DIR ? `${settings.BACKUP_DIR}, alle ${settings.BACKUP_EVERY_HOURS} Stunden` : "keine geplanten (BACKUP_DIR)"}`,
  "",
  ...(settings.DEMO_STORE ? demoLines : []),
  settings.HUB_ENABLED
    ? `Hub-Anmeldung (HUB_ENABLED): Personalnummer ${HUB_DEMO_STAFF.map((m) => `${m.personalnummer} = ${m.email}`).join(", ")};\n  erste Anmeldung mit dem Code aus dem Büro = DEMO_PASSWORD, dabei eigene PIN festlegen`
    : "Hub-Anmeldung: aus (HUB_ENABLED=1 schaltet sie ein)",
  "",
  mail,
  settings.DEV_OUTBOX
    ? `Anmeldecodes und E-Mails: in dieser Konsole und unter ${publicUrl}/dev/outbox\n  (die Outbox antwortet nur Aufrufen von diesem Rechner${settings.HOST === "127.0.0.1" ? "" : ", auch wenn HOST das Netz hereinlässt"})`
    : settings.SMTP_URL
      ? ""
      : "DEV_OUTBOX ist aus: Anmeldecodes werden nicht zugestellt (DEV_OUTBOX=1 zeigt sie an).",
  ...(process.env.SIGNING_SECRET
    ? []
    : [
        "SIGNING_SECRET ist nicht gesetzt: ein zufälliger gilt bis zum nächsten Start (in Produktion Pflicht).",
      ]),
  "",
];
console.log(lines.join("\n"));

// A signal shuts down in order (running requests finish, the queue and the database close), within
// the shutdown's bound. Further signals change nothing: Ctrl-C reaches this process both from the
// terminal and through npm, and a service manager may signal every process of the service at once.
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: Das Backoffice fährt herunter …`);
    running.close().then(
      () => {
        console.log("Das Backoffice ist beendet.");
        process.exit(0);
      },
      (error: unknown) => {
        console.error("Beim Herunterfahren ging etwas schief:", error);
        process.exit(1);
      },
    );
  });
}
