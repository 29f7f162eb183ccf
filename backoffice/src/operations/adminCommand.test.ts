/*
 * Runs the admin command as a child process on a database file in a temporary folder, then starts
 * a test back office on that same file and signs in with the account it made. The file is all the
 * two steps share.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { anotherTestBackoffice } from "../../test/testServer.ts";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** `npm run admin -- EMAIL` with the password on standard input; answers what it printed. */
function admin(DATABASE: string, email: string, password: string): Promise<string> {
  // Resolves for a failed run too, so a test can match the refusal text instead of catching an
  // error.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      [require.resolve("tsx/cli"), join(__dirname, "adminCommand.ts"), email],
      { env: { ...process.env, DATABASE } },
      (error, stdout, stderr) => resolve(error ? `refused: ${stderr}` : stdout),
    );
    child.stdin?.end(`${password}\n`);
  });
}

describe("npm run admin", () => {
  it("makes the first admin of a new store, who then signs in with her password", async () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-admin-"));
    folders.push(folder);
    const DATABASE = join(folder, "backoffice.db");
    // The address, with its spaces and capitals, must pass first: the refusal is about the
    // password, as "kurz" has 4 characters. That refusal comes before the database is opened, so
    // the next run still reports a new account.
    expect(await admin(DATABASE, " Chefin@Mein-Laden.de ", "kurz")).toMatch(
      /^refused: Nichts geändert: .*mindestens 8 Zeichen/,
    );
    expect(await admin(DATABASE, "chefin@mein-laden.de", "ein langes Passwort")).toMatch(
      /^chefin@mein-laden\.de ist jetzt Admin des Ladens \(neues Konto/,
    );
    const store = await anotherTestBackoffice({ settings: { DATABASE, DEMO_STORE: false } });
    const session = await store.signInWithPassword("chefin@mein-laden.de", "ein langes Passwort");
    expect(session.user.roles).toEqual(["CUSTOMER", "STAFF", "ADMIN"]);
  });
});
