import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";

/** A refused backup or restore, with the German sentence for the person at the console. */
export class BackupRefusal extends Error {}

/**
 * The first problem SQLite's integrity check finds in a database file, or undefined when it is
 * sound and is a database of this back office (it has its migration record).
 */
export function integrityProblem(file: string): string | undefined {
  if (!existsSync(file)) return `Die Datei ${file} gibt es nicht.`;
  let db: Db | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const result = String(db.pragma("integrity_check", { simple: true }));
    if (result !== "ok") return `Die Datei ${file} ist beschädigt: ${result}`;
    const migrated = db.prepare(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'",
    );
    if (migrated.get() === undefined) return `Die Datei ${file} ist keine Datenbank dieses Backoffice.`;
    return undefined;
  } catch (error) {
    return `Die Datei ${file} lässt sich nicht als Datenbank lesen: ${(error as Error).message}`;
  } finally {
    db?.close();
  }
}

/**
 * Writes a consistent copy of the open database to `file` with SQLite's online backup, while the
 * server goes on reading and writing. The copy is made beside the target, switched to a plain
 * journal (a single file, no write-ahead log beside it), checked for integrity and only then renamed
 * into place, so `file` is never a half-written backup. `allAtOnce` copies every page in one step:
 * needed when other processes write meanwhile (a step between their writes would start over); the
 * server's own schedule copies in steps, as its own writes update the copy as they happen.
 */
export async function backupDatabase(
  db: Db,
  file: string,
  options: { allAtOnce?: boolean } = {},
): Promise<void> {
  const target = resolve(file);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await db.backup(partial, { progress: () => (options.allAtOnce ? 0x7fffffff : 1000) });
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
    const problem = integrityProblem(partial);
    if (problem !== undefined) throw new BackupRefusal(`Die Sicherung ist nicht in Ordnung: ${problem}`);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Whether another connection (a running back office) has the database open: it holds a lock then. */
function inUse(file: string): boolean {
  const probe = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma("locking_mode = EXCLUSIVE");
    probe.exec("BEGIN EXCLUSIVE");
    probe.exec("COMMIT");
    return false;
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return true;
    throw error;
  } finally {
    probe.close();
  }
}

const stamp = (at: Date) => at.toISOString().replace(/[:.]/g, "-");

/**
 * Puts a backup in place of the store's database, for a stopped back office only: the backup must
 * pass the integrity check, and nothing may have the database open. The database it replaces is
 * kept beside it (`….vor-wiederherstellung-<time>`), so a restore can be undone. Answers that name.
 */
export function restoreDatabase(backup: string, target: string, now: Date): string | undefined {
  const problem = integrityProblem(backup);
  if (problem !== undefined) throw new BackupRefusal(`Nichts wiederhergestellt. ${problem}`);
  const database = resolve(target);
  let previous: string | undefined;
  if (existsSync(database)) {
    if (inUse(database)) {
      throw new BackupRefusal(
        `Nichts wiederhergestellt: ${database} ist geöffnet. Bitte zuerst das Backoffice beenden.`,
      );
    }
    previous = `${database}.vor-wiederherstellung-${stamp(now)}`;
    renameSync(database, previous);
  }
  // Left over from a process that ended without closing: they belong to the replaced file.
  for (const suffix of ["-wal", "-shm"]) rmSync(`${database}${suffix}`, { force: true });
  mkdirSync(dirname(database), { recursive: true });
  const copy = new Database(resolve(backup), { readonly: true, fileMustExist: true });
  try {
    copy.exec(`VACUUM INTO '${database.replace(/'/g, "''")}'`);
  } finally {
    copy.close();
  }
  return previous;
}

const BACKUP_NAME = /^kaimolo-(\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z)\.db$/;

/** When a scheduled backup was taken, read from its name; undefined for any other file. */
function takenAt(name: string): number | undefined {
  const match = BACKUP_NAME.exec(name);
  if (match?.[1] === undefined) return undefined;
  const [date, time] = match[1].split("T") as [string, string];
  const [h, m, s, ms] = time.replace("Z", "").split("-");
  return Date.parse(`${date}T${h}:${m}:${s}.${ms}Z`);
}

/** The scheduled backups of the folder, newest first. */
export function scheduledBackups(dir: string): { file: string; at: number }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .flatMap((name) => {
      const at = takenAt(name);
      return at === undefined || !statSync(join(dir, name)).isFile() ? [] : [{ file: join(dir, name), at }];
    })
    .sort((a, b) => b.at - a.at);
}

/** How often the schedule looks whether a backup is due. */
export const BACKUP_CHECK_MS = 10 * 60 * 1000;

export interface BackupSchedule {
  /** Takes a backup when the newest is older than the interval; answers its file, if one was taken. */
  runDue(): Promise<string | undefined>;
  start(): void;
  /** Stops the timer and waits for a backup being written. */
  stop(): Promise<void>;
}

/**
 * Backups on a schedule (BACKUP_DIR, BACKUP_EVERY_HOURS, BACKUP_KEEP): one when the newest in the
 * folder is older than the interval (also right after a start), named by the time it was taken;
 * beyond the newest `keep` the older ones are removed. The folder's files decide, so a restart
 * neither skips nor repeats a backup.
 */
export function createBackupSchedule(options: {
  db: Db;
  dir: string;
  everyMs: number;
  keep: number;
  clock: Clock;
  log: FastifyBaseLogger;
}): BackupSchedule {
  const { db, dir, everyMs, keep, clock, log } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<string | undefined> | undefined;

  async function take(): Promise<string | undefined> {
    const now = clock.now();
    const newest = scheduledBackups(dir)[0];
    if (newest !== undefined && now.getTime() - newest.at < everyMs) return undefined;
    const file = join(dir, `kaimolo-${stamp(now)}.db`);
    try {
      await backupDatabase(db, file);
    } catch (error) {
      log.error({ err: error }, "Die geplante Sicherung ist fehlgeschlagen");
      return undefined;
    }
    for (const old of scheduledBackups(dir).slice(Math.max(1, keep))) rmSync(old.file, { force: true });
    log.info({ file: basename(file) }, "Sicherung geschrieben");
    return file;
  }

  const schedule: BackupSchedule = {
    runDue() {
      running ??= take().finally(() => {
        running = undefined;
      });
      return running;
    },
    start() {
      if (timer !== undefined) return;
      void schedule.runDue();
      timer = setInterval(() => void schedule.runDue(), Math.min(everyMs, BACKUP_CHECK_MS));
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
  return schedule;
}
