import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { openDatabase } from "./openDatabase.ts";
import { runMigrations } from "./runMigrations.ts";

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "kaimolo-db-"));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("migrations", () => {
  it("applies new files once each, in name order, and records them", () => {
    const folder = tempFolder();
    writeFileSync(join(folder, "002_b.sql"), "INSERT INTO steps (name) VALUES ('b');");
    writeFileSync(
      join(folder, "001_a.sql"),
      "CREATE TABLE steps (name TEXT); INSERT INTO steps (name) VALUES ('a');",
    );
    writeFileSync(join(folder, "notes.txt"), "not a migration");
    const db = openDatabase(":memory:");
    expect(runMigrations(db, folder)).toEqual(["001_a.sql", "002_b.sql"]);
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
    writeFileSync(
      join(folder, "001_broken.sql"),
      "CREATE TABLE half (x TEXT); INSERT INTO nowhere VALUES (1);",
    );
    const db = openDatabase(":memory:");
    expect(() => runMigrations(db, folder)).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare("SELECT COUNT(*) FROM schema_migrations").pluck().get()).toBe(0);
  });
});

describe("seed", () => {
  it("creates the database folder, seeds the demo store once and keeps data across restarts", async () => {
    const file = join(tempFolder(), "neu", "backoffice.db");
    let runs = 0;
    const counting: Area = {
      name: "counting",
      seed: () => {
        runs += 1;
      },
    };
    const first = await createTestBackoffice({ DATABASE: file }, { areas: [...areas, counting] });
    const customer = await first.signInCustomer("bleibt@example.org");
    await first.close();

    const second = await createTestBackoffice({ DATABASE: file }, { areas: [...areas, counting] });
    try {
      expect(runs).toBe(1);
      const accounts = second.ctx.db.prepare("SELECT email FROM users ORDER BY email").pluck().all();
      expect(accounts).toEqual([
        "aushilfe@kaimolo.example",
        "bleibt@example.org",
        "chefin@kaimolo.example",
        "kundin@kaimolo.example",
        "loeschen@kaimolo.example",
        "neu-im-team@kaimolo.example",
        "team@kaimolo.example",
      ]);
      expect(
        second.ctx.db.prepare("SELECT id FROM users WHERE email = 'bleibt@example.org'").pluck().get(),
      ).toBe(customer.user.id);
    } finally {
      await second.close();
    }
  });

  it("seeds an area added later into an existing database", async () => {
    const file = join(tempFolder(), "backoffice.db");
    await (await createTestBackoffice({ DATABASE: file })).close();
    const later: Area = { name: "later", seed: ({ db }) => db.exec("CREATE TABLE later_rows (x TEXT)") };
    const again = await createTestBackoffice({ DATABASE: file }, { areas: [...areas, later] });
    try {
      expect(
        again.ctx.db.prepare("SELECT name FROM seed_runs ORDER BY applied_at, name").pluck().all(),
      ).toContain("later");
    } finally {
      await again.close();
    }
  });
});
