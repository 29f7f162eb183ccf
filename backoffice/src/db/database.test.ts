/*
 * Tests the migration runner, the seeding of a whole backoffice and one real migration that takes
 * over existing rows. The migration tests call runMigrations directly on an in-memory database,
 * mostly with small SQL files they write themselves. The seed tests start a backoffice twice on
 * the same database file and close the first before opening the second, so only what was stored in
 * the file can carry over. What has already run is read from schema_migrations for files and from
 * seed_runs for areas.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { anotherTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { mayReserve } from "../reservations/reservationPermissions.ts";
import { MIGRATIONS_DIR } from "../server.ts";
import { openDatabase } from "./openDatabase.ts";
import { runMigrations } from "./runMigrations.ts";

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "kaimolo-db-"));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so the next test starts with
  // none. With force, a folder that is already gone is no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("migrations", () => {
  it("applies new files once each, in name order, and records them", () => {
    const folder = tempFolder();
    // Written before 001 on purpose: 002 inserts into the table that 001 creates, so any order but
    // the sorted one fails.
    writeFileSync(join(folder, "002_b.sql"), "INSERT INTO steps (name) VALUES ('b');");
    writeFileSync(
      join(folder, "001_a.sql"),
      "CREATE TABLE steps (name TEXT); INSERT INTO steps (name) VALUES ('a');",
    );
    // Run as SQL, this text would be a syntax error, so the run succeeds only if names without
    // .sql are skipped.
    writeFileSync(join(folder, "notes.txt"), "not a migration");
    const db = openDatabase(":memory:");
    expect(runMigrations(db, folder)).toEqual(["001_a.sql", "002_b.sql"]);
    // The second run uses the same database. Applying 001 again would throw, because its CREATE
    // TABLE has no IF NOT EXISTS.
    writeFileSync(join(folder, "003_c.sql"), "INSERT INTO steps (name) VALUES ('c');");
    expect(runMigrations(db, folder)).toEqual(["003_c.sql"]);
    expect(db.prepare("SELECT name FROM steps").pluck().all()).toEqual(["a", "b", "c"]);
    expect(db.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all()).toEqual([
      "001_a.sql",
      "002_b.sql",
      "003_c.sql",
    ]);
  });

  it("leaves nothing of a failing migration behind", () => {
    const folder = tempFolder();
    // The first statement succeeds and the second names an unknown table, so `half` exists until
    // the rollback of the file's transaction removes it.
    writeFileSync(
      join(folder, "001_broken.sql"),
      "CREATE TABLE half (x TEXT); INSERT INTO nowhere VALUES (1);",
    );
    const db = openDatabase(":memory:");
    expect(() => runMigrations(db, folder)).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // The table itself is there because runMigrations creates it outside the per-file transaction.
    // It stays empty because the SQL throws before the name is recorded.
    expect(db.prepare("SELECT COUNT(*) FROM schema_migrations").pluck().get()).toBe(0);
  });
});

describe("seed", () => {
  it("creates the database folder, seeds the demo store once and keeps data across restarts", async () => {
    // The subfolder does not exist yet, and SQLite creates a missing file but not a missing
    // folder.
    const file = join(tempFolder(), "neu", "backoffice.db");
    let runs = 0;
    // Both starts get this same object, so `runs` counts across them: 1 after the second start
    // means its seed was not repeated.
    const counting: Area = {
      name: "counting",
      seed: () => {
        runs += 1;
      },
    };
    const options = { settings: { DATABASE: file }, deps: { areas: [...areas, counting] } };
    const first = await anotherTestBackoffice(options);
    const customer = await first.signInCustomer("bleibt@example.org");
    await first.close();

    const second = await anotherTestBackoffice(options);
    expect(runs).toBe(1);
    const accounts = second.ctx.db.prepare("SELECT email FROM users ORDER BY email").pluck().all();
    // The full list in email order, with the account signed in above among the seeded ones. A seed
    // that gains or loses an account changes this list too.
    expect(accounts).toEqual([
      "aushilfe@kaimolo.example",
      "bleibt@example.org",
      "chefin@kaimolo.example",
      "jonas@kaimolo.example",
      "kundin@kaimolo.example",
      "loeschen@kaimolo.example",
      "neu-im-team@kaimolo.example",
      "ohne-handy@kaimolo.example",
      "ohne-namen@kaimolo.example",
      "push-fan@kaimolo.example",
      "stammkundin@kaimolo.example",
      "team@kaimolo.example",
      "viel-post@kaimolo.example",
    ]);
    // The same id shows that the row was kept, not created anew under the same email.
    expect(
      second.ctx.db.prepare("SELECT id FROM users WHERE email = 'bleibt@example.org'").pluck().get(),
    ).toBe(customer.user.id);
  });

  it("seeds an area added later into an existing database", async () => {
    const file = join(tempFolder(), "backoffice.db");
    // Starts with the usual areas and closes at once, which leaves a file whose seed_runs does not
    // know "later".
    await (await anotherTestBackoffice({ settings: { DATABASE: file } })).close();
    const later: Area = { name: "later", seed: ({ db }) => db.exec("CREATE TABLE later_rows (x TEXT)") };
    const again = await anotherTestBackoffice({
      settings: { DATABASE: file },
      deps: { areas: [...areas, later] },
    });
    expect(
      again.ctx.db.prepare("SELECT name FROM seed_runs ORDER BY applied_at, name").pluck().all(),
    ).toContain("later");
  });

  it("gives a store seeded while its coupons came with store mode no second set of them", async () => {
    const file = join(tempFolder(), "backoffice.db");
    const first = await anotherTestBackoffice({ settings: { DATABASE: file } });
    // As a database seeded before coupons were an area of their own: the coupons are there, their seed is not.
    first.ctx.db.prepare("DELETE FROM seed_runs WHERE name = 'coupons'").run();
    // Compared with the count after the restart instead of a fixed number, so adding a demo coupon
    // does not break the test.
    const coupons = first.ctx.db.prepare("SELECT COUNT(*) FROM coupons").pluck().get();
    await first.close();
    const again = await anotherTestBackoffice({ settings: { DATABASE: file } });
    // Shows that the seed really ran again; without this, an equal count could just mean it was
    // skipped.
    expect(again.ctx.db.prepare("SELECT name FROM seed_runs").pluck().all()).toContain("coupons");
    expect(again.ctx.db.prepare("SELECT COUNT(*) FROM coupons").pluck().get()).toBe(coupons);
  });
});

describe("the move of the permission to reserve", () => {
  it("keeps the permissions the desk switched before the reservations area had its table", () => {
    // The migrations as they were before 040, then the ones since.
    const before = tempFolder();
    // Names compare as text: "022_hub.sql" sorts below "040", while "040_reservations.sql" sorts
    // above it, being longer with the same start.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < "040")) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(before, name));
    }
    const db = openDatabase(":memory:");
    runMigrations(db, before);
    const at = "2026-11-02T09:00:00.000Z";
    db.prepare("INSERT INTO users (id, email, created_at) VALUES ('u-1', 'kim@example.org', ?)").run(at);
    db.prepare("INSERT INTO users (id, email, created_at) VALUES ('u-2', 'tom@example.org', ?)").run(at);
    // Written while only the older migrations have run, so this row has to survive 040.
    db.prepare(
      "INSERT INTO reservation_permissions (user_id, allowed, changed_by, changed_at) VALUES ('u-1', 1, 'u-2', ?)",
    ).run(at);

    // The copied files are skipped because they were recorded by name, not by folder. toContain
    // leaves room for later migrations applied in the same run.
    expect(runMigrations(db, MIGRATIONS_DIR)).toContain("040_reservations.sql");
    expect(mayReserve(db, "u-1")).toBe(true);
    expect(db.prepare("SELECT changed_by FROM reservation_permissions").pluck().all()).toEqual(["u-2"]);
    // Only the user is deleted here, so the permission must go through the table's foreign key,
    // which works because openDatabase turns foreign_keys on.
    db.prepare("DELETE FROM users WHERE id = 'u-1'").run();
    expect(db.prepare("SELECT COUNT(*) FROM reservation_permissions").pluck().get()).toBe(0);
  });
});
