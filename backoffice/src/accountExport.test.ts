/*
 * Checks the data export as a client receives it, by comparing the text of the `/me/export` answer
 * with the rows in the database. For each account column the first test reads her rows, lets
 * `identityOf` pick the values that tell a row apart and asks `holds` whether the text contains
 * one of them. Along the way it collects credentials that appear in the text. The other tests
 * download the exported photo addresses and make sure that no two areas use the same section name.
 */
import { describe, expect, it } from "vitest";
import { accountColumns, traceEverywhere } from "../test/accountTraces.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../test/testServer.ts";
import type { Db } from "./db/openDatabase.ts";

const t = useTestBackoffice();

/** Columns that hold a credential or its check value: never part of an export. */
const SECRET_COLUMN = /token|hash|secret|pin/;
/**
 * Matches the start of a timestamp such as `2030-01-02T08:00`; a date without a time does not
 * match and counts as ordinary text.
 */
const INSTANT = /^\d{4}-\d\d-\d\dT/;

type Row = Record<string, unknown>;

/**
 * The values that show a row in an export: its key (less the account and any secret), or, for a row
 * keyed by the account alone, its other texts, times only where it has nothing else.
 */
function identityOf(db: Db, table: string, row: Row, accountColumns: ReadonlySet<string>): unknown[] {
  const columns = db
    .prepare<[string], { name: string; pk: number }>("SELECT name, pk FROM pragma_table_info(?)")
    .all(table)
    .filter(({ name }) => !accountColumns.has(`${table}.${name}`) && !SECRET_COLUMN.test(name));
  // `pk` is 0 outside the primary key and otherwise the column's position in it. A key of account
  // and coupon, for instance, leaves just the coupon's value.
  const key = columns.filter(({ pk }) => pk > 0).map(({ name }) => row[name]);
  if (key.length > 0) return key;
  // Texts under 4 characters are dropped, as they could match some unrelated part of the document.
  const texts = columns
    .map(({ name }) => row[name])
    .filter((value): value is string => typeof value === "string" && value.length >= 4);
  const plain = texts.filter((value) => !INSTANT.test(value));
  return plain.length > 0 ? plain : texts;
}

/** Whether the export's JSON text holds `value` as a value of its own. */
function holds(text: string, value: unknown): boolean {
  // A number has to stand between JSON delimiters: 12 is found in `:12,` but not in `:123,`.
  if (typeof value === "number") return new RegExp(`[:\\[,]${value}[,}\\]]`).test(text);
  // `JSON.stringify` adds the quotes and escapes the value as the document does, so a text with a
  // line break or a quote is still found.
  return typeof value === "string" && text.includes(JSON.stringify(value));
}

describe("the data export", () => {
  it("holds every row of hers in every table that names her, unless declared as not exported, and no credential", async () => {
    const { db } = t.ctx;
    const userId = await traceEverywhere(t);
    const answer = await t.api("GET", "/me/export", { token: t.sessionFor(DEMO_ACCOUNTS.staff).accessToken });
    expect(answer.status, answer.text).toBe(200);
    const columns = accountColumns(db);
    const accountColumnSet = new Set(columns);
    const notExported = new Set(t.ctx.areas.flatMap((area) => Object.keys(area.notExported ?? {})));

    const missing: string[] = [];
    const secrets: string[] = [];
    for (const column of columns) {
      const [table = "", name = ""] = column.split(".");
      const rows = db.prepare<[string], Row>(`SELECT * FROM "${table}" WHERE "${name}" = ?`).all(userId);
      for (const row of rows) {
        for (const [field, value] of Object.entries(row)) {
          // Runs before the `notExported` skip below, so credentials in columns declared as not
          // exported are searched for too.
          if (SECRET_COLUMN.test(field) && typeof value === "string" && answer.text.includes(value)) {
            secrets.push(`${table}.${field}`);
          }
        }
        if (notExported.has(column)) continue;
        const identity = identityOf(db, table, row, accountColumnSet);
        // One matching value is enough. A row with no identifying value at all is reported as
        // missing, because `some` is false for an empty list.
        if (!identity.some((value) => holds(answer.text, value)))
          missing.push(`${column}: ${JSON.stringify(row)}`);
      }
    }
    expect(missing).toEqual([]);
    expect(secrets).toEqual([]);
  });

  it("names every photo of her conversations by an address that downloads it", async () => {
    await traceEverywhere(t);
    const answer = await t.api<{ conversations: { messages: { photoUrl: string | null }[] }[] }>(
      "GET",
      "/me/export",
      { token: t.sessionFor(DEMO_ACCOUNTS.staff).accessToken },
    );
    const photos = answer.body.conversations.flatMap((conversation) =>
      conversation.messages.flatMap((message) => (message.photoUrl === null ? [] : [message.photoUrl])),
    );
    // Without a photo the loop below would pass having checked nothing.
    expect(photos.length).toBeGreaterThan(0);
    for (const photo of photos) {
      const address = new URL(photo);
      expect(address.origin).toBe(new URL(t.settings.PUBLIC_URL).origin);
      // The request carries no token, so the address alone has to be enough for the download.
      // `inject` needs only the path, which is why the origin is compared separately.
      const download = await t.app.inject({ method: "GET", url: address.pathname });
      expect(download.statusCode, photo).toBe(200);
      expect(download.headers["content-type"]).toBe("image/jpeg");
    }
  });

  it("refuses two areas that claim one section", () => {
    // The document is one object: a second area naming a section would hide the first one's rows.
    const taken = t.ctx.areas.flatMap((area) =>
      Object.keys(
        area.exportAccount?.(t.ctx, t.sessionFor(DEMO_ACCOUNTS.customer).user.id, t.clock.now()) ?? {},
      ),
    );
    // A set drops repeats: three names with one used twice give a size of 2 against a length of 3.
    expect(new Set(taken).size).toBe(taken.length);
  });
});
