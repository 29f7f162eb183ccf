/*
 * Starts the back office with the settings from the environment, prints a German summary of
 * addresses, demo accounts and switches, and closes the server on SIGINT or SIGTERM. If the start
 * fails, the awaited call throws and neither the summary nor the signal handlers follow.
 */
import { ACCOUNT_DEMO } from "./account/seedAccounts.ts";
import { DEMO_ACCOUNTS } from "./auth/demoAccounts.ts";
import { HUB_DEMO_STAFF } from "./hub/demoHubStaff.ts";
import { startBackoffice } from "./server.ts";
import { partialSettingsFromEnv } from "./settings.ts";

const running = await startBackoffice(partialSettingsFromEnv());
/**
 * Read from the running app, not from the environment, so the summary shows the values the server
 * really uses.
 */
const { settings } = running.app.backoffice.ctx;
const publicUrl = settings.PUBLIC_URL;

const lines = [
  "",
  `Vesko Kaimolo – Backoffice läuft: ${publicUrl}`,
  `  App:        ${publicUrl}/`,
  `  API:        ${publicUrl}/app-api/v1`,
  `  Datenbank:  ${settings.DATABASE}`,
  "",
  "Demo-Konten:",
  `  Kundin:     ${DEMO_ACCOUNTS.customer} (meldet sich mit Code an)`,
  `  Team:       ${DEMO_ACCOUNTS.staff} / Passwort aus DEMO_PASSWORD${process.env.DEMO_PASSWORD ? "" : ` („${settings.DEMO_PASSWORD}“)`}`,
  `  Chefin:     ${DEMO_ACCOUNTS.admin} (Admin) / dasselbe Passwort`,
  `  Fürs Team:  ${ACCOUNT_DEMO.newTeamMember} (Kundin, im Laden-Modus unter „Team“ einzutragen)`,
  `  Zum Löschen: ${ACCOUNT_DEMO.deletion} (Kundin mit Daten in jedem Bereich)`,
  "",
  settings.HUB_ENABLED
    ? `Hub-Anmeldung (HUB_ENABLED): Personalnummer ${HUB_DEMO_STAFF.map((m) => `${m.personalnummer} = ${m.email}`).join(", ")};\n  erste Anmeldung mit dem Code aus dem Büro = DEMO_PASSWORD, dabei eigene PIN festlegen`
    : "Hub-Anmeldung: aus (HUB_ENABLED=1 schaltet sie ein)",
  "",
  settings.DEV_OUTBOX
    ? `Anmeldecodes und E-Mails: in dieser Konsole und unter ${publicUrl}/dev/outbox\n  (die Outbox antwortet nur Aufrufen von diesem Rechner${settings.HOST === "127.0.0.1" ? "" : ", auch wenn HOST das Netz hereinlässt"})`
    : "DEV_OUTBOX ist aus: Anmeldecodes werden nicht zugestellt (DEV_OUTBOX=1 zeigt sie an).",
  "",
];
console.log(lines.join("\n"));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once, even while close() is still waiting. Exit code 0 follows only when closing
  // has succeeded.
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
