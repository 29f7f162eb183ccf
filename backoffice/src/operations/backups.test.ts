/*
 * Tries backup and restore on real SQLite files in temporary folders, first through the functions
 * and at the end through the two commands as child processes. Tests that restore follow one order:
 * start a back office on a file, back it up, close the server, then restore, because an open
 * database is refused. A writer thread supplies the load for the first test, and the restored rows
 * are compared with those of the backup. The schedule is judged by the files it leaves in its
 * folder.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { anotherTestBackoffice, DEMO_ACCOUNTS } from "../../test/testServer.ts";
import { manualClock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";
import {
  BackupRefusal,
  backupDatabase,
  createBackupSchedule,
  integrityProblem,
  restoreDatabase,
  scheduledBackups,
} from "./backups.ts";

const HOUR = 60 * 60 * 1000;
const run = promisify(execFile);
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "kaimolo-backup-"));
  folders.push(made);
  return made;
}

/** Every row of every table, by table: what "the same rows" means. */
function contents(db: Db): Record<string, unknown[]> {
  // SQLite's internal tables, such as `sqlite_sequence`, are left out. Ordering by `rowid` gives
  // two copies the same row order, so they can be compared directly; a table declared WITHOUT
  // ROWID would make the query fail.
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
  );
}

/**
 * Another connection that writes rows into `load` as fast as it can, as a busy store would, until
 * `stop`; it runs in a thread of its own, so that it writes while the backup copies.
 */
function writeLoad(file: string) {
  // One shared integer: 0 lets the worker write on, 1 ends its loop. The loop never returns to the
  // worker's event loop, so a posted message would not be received there.
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { workerData } = require("node:worker_threads");
     const Database = require(workerData.driver);
     const db = new Database(workerData.file);
     db.pragma("busy_timeout = 5000");
     const insert = db.prepare("INSERT INTO load (text) VALUES (?)");
     let written = 0;
     while (Atomics.load(workerData.flag, 0) === 0) { insert.run("Zeile " + written); written += 1; }
     db.close();`,
    { eval: true, workerData: { file, flag, driver: require.resolve("better-sqlite3") } },
  );
  // Listens from the start, so an exit before `stop` is called is not missed. An error in the
  // worker rejects this promise and fails the test at `stop`.
  const ended = new Promise<void>((resolve, reject) => {
    worker.once("exit", () => resolve());
    worker.once("error", reject);
  });
  return {
    async stop() {
      Atomics.store(flag, 0, 1);
      await ended;
    },
  };
}

describe("backups and restore", () => {
  it("backs up a running store under write load; the restored copy is sound and holds the same rows", async () => {
    const dir = folder();
    const DATABASE = join(dir, "backoffice.db");
    const server = await anotherTestBackoffice({ settings: { DATABASE } });
    server.ctx.db.exec("CREATE TABLE load (id INTEGER PRIMARY KEY, text TEXT NOT NULL)");
    const load = writeLoad(DATABASE);
    const rowsOf = (db: Db) => db.prepare("SELECT COUNT(*) FROM load").pluck().get() as number;
    // Polls until the writer has 2,000 rows in, which gives the lower bound checked below and
    // makes sure that writing is under way when the copy starts.
    while (rowsOf(server.ctx.db) < 2_000) await new Promise((resolve) => setTimeout(resolve, 5));

    // As `npm run backup` does it: a connection of its own, every page in one step.
    const backup = join(dir, "sicherung.db");
    const copier = new Database(DATABASE);
    await backupDatabase(copier, backup, { allAtOnce: true });
    copier.close();
    // Counted after the copy is finished, while the writer still runs: the backup cannot hold more
    // rows than this.
    const afterBackup = rowsOf(server.ctx.db);
    await load.stop();
    await server.close();

    expect(integrityProblem(backup)).toBeUndefined();
    const copy = new Database(backup, { readonly: true });
    const copied = contents(copy);
    copy.close();
    const copiedLoad = copied.load as { id: number; text: string }[];
    // A consistent moment of the running store: the rows written until then, none half.
    expect(copiedLoad.length).toBeGreaterThanOrEqual(2_000);
    expect(copiedLoad.length).toBeLessThanOrEqual(afterBackup);
    // Ids start at 1 and the writer's numbers at 0, so the row at index 0 must be id 1 with "Zeile
    // 0". A lost or mixed-up row would break the pattern.
    expect(copiedLoad.every((row, index) => row.id === index + 1 && row.text === `Zeile ${index}`)).toBe(
      true,
    );

    // Both the writer and the server have closed the file by now; otherwise the restore would be
    // refused. The time goes into the name with colons and dots turned into dashes, so
    // 10:00:00.000Z becomes 10-00-00-000Z.
    const previous = restoreDatabase(backup, DATABASE, new Date("2026-11-02T10:00:00Z"));
    expect(previous).toBe(`${DATABASE}.vor-wiederherstellung-2026-11-02T10-00-00-000Z`);
    expect(existsSync(previous ?? "")).toBe(true);
    expect(integrityProblem(DATABASE)).toBeUndefined();
    const restored = new Database(DATABASE, { readonly: true });
    // Compared with the backup's rows, not the store's last ones, since the writer went on after
    // the copy. This happens before a server opens the file and could change it.
    expect(contents(restored)).toEqual(copied);
    restored.close();

    const again = await anotherTestBackoffice({ settings: { DATABASE } });
    await again.signInWithPassword(DEMO_ACCOUNTS.admin);
  });

  it("restores only a sound backup, and only into a stopped store", async () => {
    const dir = folder();
    const DATABASE = join(dir, "backoffice.db");
    const server = await anotherTestBackoffice({ settings: { DATABASE } });
    const backup = join(dir, "sicherung.db");
    await backupDatabase(server.ctx.db, backup);
    const now = new Date();
    // The backup itself is sound here, so the refusal comes from the lock probe, which runs before
    // the database is renamed.
    expect(() => restoreDatabase(backup, DATABASE, now)).toThrow(
      new BackupRefusal(
        `Nichts wiederhergestellt: ${DATABASE} ist geöffnet. Bitte zuerst das Backoffice beenden.`,
      ),
    );
    await server.close();

    const damaged = join(dir, "kaputt.db");
    writeFileSync(damaged, "Das ist keine Datenbank.".repeat(100));
    expect(() => restoreDatabase(damaged, DATABASE, now)).toThrow(
      /^Nichts wiederhergestellt\. Die Datei .* lässt sich nicht als Datenbank lesen/,
    );
    expect(() => restoreDatabase(join(dir, "fehlt.db"), DATABASE, now)).toThrow(/gibt es nicht/);
    // The refused restores left nothing behind: the store's file is still in place, with no
    // set-aside copy or partial file beside it.
    expect(readdirSync(dir).sort()).toEqual(["backoffice.db", "kaputt.db", "sicherung.db"]);
  });

  it("backs up on a schedule and keeps the newest ones", async () => {
    const dir = folder();
    const server = await anotherTestBackoffice({ settings: { DATABASE: join(folder(), "backoffice.db") } });
    const clock = manualClock("2026-11-02T03:00:00Z");
    const schedule = createBackupSchedule({
      db: server.ctx.db,
      dir,
      everyMs: 24 * HOUR,
      keep: 2,
      clock,
      log: server.ctx.log,
    });
    const taken: (string | undefined)[] = [];
    // Hours since the start add up to 0, 1, 23, 24, 48 and 72. The empty folder makes the first
    // run due; at 1 and 23 hours the newest backup is too young; at exactly 24 it is due again, as
    // only a smaller age is skipped. Of the four taken, `keep: 2` leaves those of 48 and 72 hours.
    for (const hours of [0, 1, 22, 1, 24, 24]) {
      clock.advance(hours * HOUR);
      taken.push(await schedule.runDue());
    }
    expect(taken.map((file) => (file === undefined ? "–" : "✓"))).toEqual(["✓", "–", "–", "✓", "✓", "✓"]);
    expect(scheduledBackups(dir).map((backup) => new Date(backup.at).toISOString())).toEqual([
      "2026-11-05T03:00:00.000Z",
      "2026-11-04T03:00:00.000Z",
    ]);
    for (const backup of scheduledBackups(dir)) expect(integrityProblem(backup.file)).toBeUndefined();
  });

  it("takes the first scheduled backup when the server starts with BACKUP_DIR", async () => {
    const dir = folder();
    await anotherTestBackoffice({ settings: { DATABASE: join(folder(), "backoffice.db"), BACKUP_DIR: dir } });
    // The first backup is written in the background, so the test polls for up to five seconds of
    // real time. A half-written copy ends in `.partial` and is not listed, so the loop ends on a
    // finished file.
    const deadline = Date.now() + 5_000;
    while (scheduledBackups(dir).length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(scheduledBackups(dir).map((backup) => backup.file)).toEqual([
      join(dir, "kaimolo-2026-11-02T09-00-00-000Z.db"),
    ]);
  });

  it("runs as npm run backup and npm run restore, with German sentences", async () => {
    const dir = folder();
    const DATABASE = join(dir, "backoffice.db");
    const server = await anotherTestBackoffice({ settings: { DATABASE } });
    const tsx = require.resolve("tsx/cli");
    // A command that exits with an error rejects, and its standard error becomes the answer, so
    // refusals can be matched like successes.
    const command = (script: string, file: string) =>
      run(process.execPath, [tsx, join(__dirname, script), file], { env: { ...process.env, DATABASE } }).then(
        ({ stdout }) => stdout,
        (failure: { stderr: string }) => `refused: ${failure.stderr}`,
      );
    const backup = join(dir, "sicherung.db");
    // The server is still running: the backup must work beside it, while the restore must be
    // refused until it is closed.
    expect(await command("backupCommand.ts", backup)).toMatch(
      /^Sicherung von .* geschrieben: .*sicherung\.db/,
    );
    expect(await command("restoreCommand.ts", backup)).toMatch(
      /^refused: Nichts wiederhergestellt: .* ist geöffnet/,
    );
    await server.close();
    expect(await command("restoreCommand.ts", backup)).toMatch(/ist wiederhergestellt als/);
  });
});
