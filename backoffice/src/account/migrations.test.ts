/*
 * Builds a database with only the migrations numbered below 045, fills it with old rows, and then
 * migrates it with the complete folder. That shows what the later migrations do to existing data,
 * which a freshly created database could not show.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase.ts";
import { runMigrations } from "../db/runMigrations.ts";
import { MIGRATIONS_DIR } from "../server.ts";

/**
 * Kept outside the test so that the cleanup also runs when an expectation fails halfway.
 */
let folder: string | undefined;
afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

describe("a database from before the account's migrations", () => {
  it("keeps its consents as the first history entries and its coupon redemptions beyond their customer", () => {
    folder = mkdtempSync(join(tmpdir(), "kaimolo-account-"));
    // Compares names as text: "044…" sorts before "045", while "045_account.sql" sorts after it,
    // being longer with the same start. The account's migration and all later ones stay out.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < "045")) {
      cpSync(join(MIGRATIONS_DIR, name), join(folder, name));
    }
    const db = openDatabase(":memory:");
    runMigrations(db, folder);
    // The old consent row names no source; the SIGN_IN expected below is supplied by the
    // migration.
    db.exec(`
      INSERT INTO users (id, email, created_at) VALUES ('u-1', 'alt@example.org', '2026-01-01T00:00:00.000Z');
      INSERT INTO consents (user_id, type, granted, legal_version, recorded_at)
        VALUES ('u-1', 'TERMS', 1, '2025-04', '2026-01-01T00:00:00.000Z');
      INSERT INTO coupons (id, title, kind, created_at) VALUES ('c-1', 'Kaffee', 'TEXT', '2026-01-01T00:00:00.000Z');
      INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, created_at)
        VALUES ('r-1', 'c-1', 'u-1', 'STORE', '2026-02-01T00:00:00.000Z');
    `);

    // Same database, full folder: the files left out above now meet the rows just inserted.
    runMigrations(db, MIGRATIONS_DIR);
    expect(
      db.prepare("SELECT user_id, type, granted, legal_version, source FROM consent_history").all(),
    ).toEqual([{ user_id: "u-1", type: "TERMS", granted: 1, legal_version: "2025-04", source: "SIGN_IN" }]);
    // The redemption must outlive its customer with `user_id` set to null, so that the coupon's
    // count stays right after an account is deleted.
    db.prepare("DELETE FROM users WHERE id = 'u-1'").run();
    expect(db.prepare("SELECT id, coupon_id, user_id FROM coupon_redemptions").all()).toEqual([
      { id: "r-1", coupon_id: "c-1", user_id: null },
    ]);
    db.close();
  });
});
