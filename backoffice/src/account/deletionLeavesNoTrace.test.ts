/*
 * Proves that a deleted account's values are gone from the raw bytes of the SQLite file, not
 * merely from query results. The test works on a database file in a temporary folder, plants a
 * distinctive name and street through the profile, an order and a chat message, and counts them
 * before and after the deletion.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { anotherTestBackoffice } from "../../test/testServer.ts";
import { CONFIRM_WORD } from "./schemas.ts";
import { ACCOUNT_DEMO } from "./seedAccounts.ts";

const folders: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a later run of the hook does not
// meet the same folders again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// Values that stand nowhere else in the demo store, so that each is found only where she left it.
const LOTTE = ACCOUNT_DEMO.deletion;
const LAST_NAME = "Quellenbrink";
const STREET = "Ahornstieg 41";

/** How often each value stands in the database file and its write-ahead log, byte for byte. */
function occurrences(file: string): Record<string, number> {
  // SQLite may have removed the log, as it does when the last connection closes; the flag "a+"
  // then creates an empty one where a plain read would throw.
  const bytes = Buffer.concat([readFileSync(file), readFileSync(`${file}-wal`, { flag: "a+" })]);
  const count = (value: string) => {
    const needle = Buffer.from(value, "utf8");
    let found = 0;
    // Searching on from `at + 1` finds every further match; `indexOf` answers -1 when there is
    // none, which ends the loop.
    for (let at = bytes.indexOf(needle); at !== -1; at = bytes.indexOf(needle, at + 1)) found += 1;
    return found;
  };
  return { email: count(LOTTE), lastName: count(LAST_NAME), street: count(STREET) };
}

describe("an account's deletion in the database file", () => {
  it("leaves none of her values behind, not even in free pages", async () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-deletion-"));
    folders.push(folder);
    const DATABASE = join(folder, "backoffice.db");
    const t = await anotherTestBackoffice({ settings: { DATABASE } });
    const { accessToken } = await t.signInCustomer(LOTTE);
    await t.api("PATCH", "/me", { token: accessToken, body: { lastName: LAST_NAME } });
    const ordered = await t.api("POST", "/shop/checkout", {
      token: accessToken,
      body: {
        items: [{ productId: "teelichter-50", quantity: 1 }],
        deliveryMethod: "VERSAND",
        name: `Lotte ${LAST_NAME}`,
        street: STREET,
        zip: "24937",
        city: "Brackstedt",
        saveAddress: true,
      },
    });
    expect(ordered.status).toBe(200);
    await t.api("POST", "/chat", {
      token: accessToken,
      body: { body: `Bitte an ${STREET} liefern, ${LAST_NAME}` },
    });
    // Moves the log's content into the main file and empties the log, so the deletion has to clear
    // pages of the database file itself.
    t.ctx.db.pragma("wal_checkpoint(TRUNCATE)");
    const before = occurrences(DATABASE);
    // Without a hit for each value beforehand, the zeros after the deletion would prove nothing.
    expect(before.email).toBeGreaterThan(0);
    expect(before.lastName).toBeGreaterThan(0);
    expect(before.street).toBeGreaterThan(0);

    const deleted = await t.api("DELETE", "/me", { token: accessToken, body: { confirm: CONFIRM_WORD } });
    expect(deleted.status).toBe(200);
    // Counted while the database is still open: the erasing has to be finished when the request is
    // answered, not left to closing.
    expect(occurrences(DATABASE)).toEqual({ email: 0, lastName: 0, street: 0 });
    await t.close();
    // Closing can still write to the file, so the count is repeated afterwards.
    expect(occurrences(DATABASE)).toEqual({ email: 0, lastName: 0, street: 0 });
  });
});
