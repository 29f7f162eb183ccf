/*
 * Runs the account deletion against a seeded test server and compares the database before and
 * after. `traceEverywhere` first leaves rows for the deleted account across the tables, and the
 * first test checks that no account column was missed, since a table without her rows would prove
 * nothing. After the deletion, `rowsMentioning` searches the tables outside the kept ones for her
 * id and address, while counts taken beforehand show that Kim's rows are unchanged. The second
 * test adds an area whose step throws and expects the account and its notifications to be there
 * still.
 */
import { describe, expect, it } from "vitest";
import { accountColumns, countOf, tables, traceEverywhere } from "../test/accountTraces.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../test/testServer.ts";
import { deleteAccountEverywhere } from "./accountDeletion.ts";
import type { Db } from "./db/openDatabase.ts";

const t = useTestBackoffice();

/**
 * The staff address is searched for after the deletion, next to the account id; Kim is the
 * bystander whose rows must not change.
 */
const TEAM = DEMO_ACCOUNTS.staff;
const KIM = DEMO_ACCOUNTS.customer;

/** Rows per table in which any column holds one of the values, also inside a longer text. */
function rowsMentioning(
  db: Db,
  values: readonly string[],
  skip: ReadonlySet<string>,
): Record<string, number> {
  const found: Record<string, number> = {};
  for (const table of tables(db).filter((name) => !skip.has(name))) {
    const columns = db.prepare<[string], string>("SELECT name FROM pragma_table_info(?)").pluck().all(table);
    // The value itself, or quoted inside a JSON text (an address inside another address does not count).
    const anyColumn = columns
      .map(
        (column) =>
          `CAST("${column}" AS TEXT) = @value OR instr(CAST("${column}" AS TEXT), '"' || @value || '"') > 0`,
      )
      .join(" OR ");
    const count = db
      .prepare<{ value: string }, number>(`SELECT COUNT(*) FROM "${table}" WHERE ${anyColumn}`)
      .pluck();
    // One prepared count runs once per value, so a row that holds both the id and the address adds
    // 2. The caller only needs to tell zero from more.
    const rows = values.reduce((sum, value) => sum + (count.get({ value }) ?? 0), 0);
    // Tables without a hit get no entry, so a full deletion compares equal to `{}` and a failure
    // names the tables concerned.
    if (rows > 0) found[table] = rows;
  }
  return found;
}

/**
 * Looks up `t.ctx.db` on each call, so it reads the context that `t` holds at that moment.
 */
const count = (sql: string, ...values: unknown[]) => countOf(t.ctx.db, sql, ...values);

describe("deleting an account everywhere", () => {
  it("leaves nothing of the account outside the kept tables, and everything of others", async () => {
    const { db } = t.ctx;
    const userId = await traceEverywhere(t);
    const kimId = t.sessionFor(KIM).user.id;
    const kept = new Set(t.ctx.areas.flatMap((area) => Object.keys(area.keptTables ?? {})));

    // Every table with an account column holds something of hers, so every area's step is tried.
    const empty = accountColumns(db).filter((column) => {
      // Account columns come as "table.column"; a count of 0 keeps the column in `empty`, and the
      // assertion then lists it by name.
      const [table, name] = column.split(".");
      return count(`SELECT COUNT(*) FROM "${table}" WHERE "${name}" = ?`, userId) === 0;
    });
    expect(empty).toEqual([]);
    const kims = {
      stamps: count("SELECT COUNT(*) FROM stamp_entries WHERE user_id = ?", kimId),
      bookings: count("SELECT COUNT(*) FROM desk_bookings WHERE customer_id = ?", kimId),
      redemptions: count("SELECT COUNT(*) FROM coupon_redemptions WHERE user_id = ?", kimId),
      messages: count("SELECT COUNT(*) FROM notifications WHERE user_id = ?", kimId),
      parcels: count("SELECT COUNT(*) FROM parcels WHERE user_id = ?", kimId),
      chat: count(
        "SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id WHERE c.user_id = ?",
        kimId,
      ),
    };
    // Taken after the traces are laid, because the later check is relative: 5 media rows here must
    // be 3 after the deletion.
    const media = count("SELECT COUNT(*) FROM media");

    // Without foreign keys, no cascade covers for a step that forgets its rows.
    db.pragma("foreign_keys = OFF");
    try {
      deleteAccountEverywhere(t.ctx, userId);
      // With enforcement off SQLite accepts rows whose parent is gone, so this check looks for
      // them afterwards; an empty list means no reference dangles.
      expect(db.pragma("foreign_key_check")).toEqual([]);
    } finally {
      // The switch belongs to the connection, so it is turned back on even when the deletion or
      // the check throws.
      db.pragma("foreign_keys = ON");
    }

    expect(rowsMentioning(db, [userId, TEAM], kept)).toEqual({});
    expect(count("SELECT stock FROM catalog_items WHERE id = 'schluesselanhaenger-anker'")).toBe(30);
    expect({
      stamps: count("SELECT COUNT(*) FROM stamp_entries WHERE user_id = ?", kimId),
      bookings: count("SELECT COUNT(*) FROM desk_bookings WHERE customer_id = ?", kimId),
      redemptions: count("SELECT COUNT(*) FROM coupon_redemptions WHERE user_id = ?", kimId),
      messages: count("SELECT COUNT(*) FROM notifications WHERE user_id = ?", kimId),
      parcels: count("SELECT COUNT(*) FROM parcels WHERE user_id = ?", kimId),
      chat: count(
        "SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id WHERE c.user_id = ?",
        kimId,
      ),
    }).toEqual(kims);
    // Her own photo and her unsent upload are gone; the photo she sent Kim stays with Kim.
    expect(count("SELECT COUNT(*) FROM media")).toBe(media - 2);
    expect((await t.api("GET", "/loyalty/card", { token: t.sessionFor(KIM).accessToken })).status).toBe(200);
  });

  it("deletes nothing when one step fails", async () => {
    const userId = await traceEverywhere(t);
    const failing = {
      name: "failing",
      deleteAccount: () => {
        throw new Error("step failed");
      },
    };
    // The spread makes a new context with its own list of areas, so the throwing step stays out of
    // `t.ctx`. Both share one database, which lets the counts below read the outcome.
    const ctx = { ...t.ctx, areas: [...t.ctx.areas, failing] };
    expect(() => deleteAccountEverywhere(ctx, userId)).toThrow("step failed");
    expect(count("SELECT COUNT(*) FROM users WHERE id = ?", userId)).toBe(1);
    expect(count("SELECT COUNT(*) FROM notifications WHERE user_id = ?", userId)).toBeGreaterThan(0);
  });
});
