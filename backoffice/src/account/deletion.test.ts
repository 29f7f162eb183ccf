import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { loyaltyCardSchema } from "../../../src/loyalty/card/records.ts";
import { profileSchema } from "../../../src/loyalty/profile/records.ts";
import {
  anotherTestBackoffice,
  DEMO_ACCOUNTS,
  expectEnvelope,
  type TestBackoffice,
  useTestBackoffice,
} from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { jpegHeaders, jpegPhoto } from "../chat/test/jpegPhoto.ts";
import type { Db } from "../db/openDatabase.ts";
import { insertLivePickup } from "../shop/livePickups.ts";
import { IN_TEAM_MESSAGE } from "./deleteOwnAccount.ts";
import { ACCOUNT_DEMO } from "./seedAccounts.ts";

const LOTTE = ACCOUNT_DEMO.deletion;
const CONFIRM = { confirm: "LÖSCHEN" };
const SHOP_ORDER = {
  items: [{ productId: "teelichter-50", quantity: 1 }],
  deliveryMethod: "VERSAND",
  name: "Lotte Beispiel",
  street: "Am Deich 3",
  zip: "24937",
  city: "Brackstedt",
};

const t = useTestBackoffice();

/** A column that names an account: a foreign key to users, or a name that says so. */
const ACCOUNT_COLUMN_NAME = /(^|_)(user_id|account_id|customer_id|email)$|^recipient$|_by$/;

interface AccountColumn {
  table: string;
  column: string;
  holds: "id" | "email";
}

/** Every column of every table (but the accounts themselves) that names an account. */
function accountColumns(db: Db): AccountColumn[] {
  const tables = db
    .prepare<[], string>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
          AND name NOT IN ('users', 'schema_migrations', 'seed_runs') ORDER BY name`,
    )
    .pluck()
    .all();
  return tables.flatMap((table) => {
    const foreign = db
      .prepare<[string], { from: string; table: string }>(
        'SELECT "from", "table" FROM pragma_foreign_key_list(?)',
      )
      .all(table)
      .filter((key) => key.table === "users")
      .map((key) => key.from);
    const named = db
      .prepare<[string], string>("SELECT name FROM pragma_table_info(?)")
      .pluck()
      .all(table)
      .filter((column) => ACCOUNT_COLUMN_NAME.test(column));
    return [...new Set([...foreign, ...named])].map((column) => ({
      table,
      column,
      holds: /email|recipient/.test(column) ? ("email" as const) : ("id" as const),
    }));
  });
}

/**
 * Tables the fixture below cannot fill for an account that may be deleted: only team members have
 * rows there, deletion refuses them, and leaving the team removes these rows (see the team tests).
 */
const ONLY_TEAM_MEMBERS: Record<string, string> = {
  staff_pins: "the store-mode PIN",
  staff_tokens: "store-mode credentials",
};

/**
 * Deletes the account of `email` through DELETE /me and tells what went wrong: a table with an
 * account column that still names the account afterwards, unless an area keeps it without the
 * person (`keptTables`); a kept table that lost rows; a table the fixture did not fill, so that
 * the check would prove nothing for it; a kept table that names no account at all.
 */
async function deletionMismatches(t: TestBackoffice, email: string, token: string): Promise<string[]> {
  const { db } = t.ctx;
  const userId = db.prepare<[string], string>("SELECT id FROM users WHERE email = ?").pluck().get(email);
  if (userId === undefined) throw new Error(`No account ${email}`);
  const kept: Record<string, string> = Object.assign({}, ...t.ctx.areas.map((area) => area.keptTables ?? {}));
  const columns = accountColumns(db);
  const tables = [...new Set(columns.map((column) => column.table))];
  const naming = (table: string) => {
    const own = columns.filter((column) => column.table === table);
    const where = own.map((column) => `"${column.column}" = @${column.holds}`).join(" OR ");
    return db
      .prepare<{ id: string; email: string }, number>(`SELECT COUNT(*) FROM "${table}" WHERE ${where}`)
      .pluck();
  };
  const count = (table: string) =>
    db.prepare<[], number>(`SELECT COUNT(*) FROM "${table}"`).pluck().get() ?? 0;
  const refs = (table: string) => naming(table).get({ id: userId, email }) ?? 0;

  const found: string[] = [];
  for (const table of Object.keys(kept)) {
    if (!tables.includes(table)) found.push(`${table}: declared kept, but it has no account column`);
  }
  const before = new Map(tables.map((table) => [table, { refs: refs(table), rows: count(table) }]));
  for (const [table, { refs: held }] of before) {
    if (held === 0 && ONLY_TEAM_MEMBERS[table] === undefined) {
      found.push(`${table}: the fixture holds no row of the account; give the deletion account one`);
    }
  }

  const answer = await t.api("DELETE", "/me", { token, body: CONFIRM });
  if (answer.status !== 200) return [...found, `DELETE /me answered ${answer.status} ${answer.text}`];

  if (db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId) !== undefined)
    found.push("users: still there");
  for (const table of tables) {
    const left = refs(table);
    if (left > 0) {
      found.push(
        kept[table] === undefined
          ? `${table}: ${left} rows still name the account; delete them in the area's deleteAccount or declare the table in keptTables`
          : `${table}: kept, but ${left} rows still name the account`,
      );
    }
    if (kept[table] !== undefined && count(table) < (before.get(table)?.rows ?? 0)) {
      found.push(`${table}: declared kept, but rows went`);
    }
  }
  return found;
}

/**
 * Lotte's seeded data (profile, consents, card, stamps, reward, inbox, a coupon redemption), her
 * online-shop codes and a contest entry, and
 * what only her use of the app and the desk can make: sign-ins on two devices, an open sign-in
 * code, a push device, a desk booking, a reservation permission, a Hub staff number and stamps
 * she booked for Kim from when she was in the team, her parcels and a reservation.
 */
async function fillDeletionAccount(t: TestBackoffice): Promise<string> {
  const admin = t.adminToken().staffToken;
  const session = await t.signInCustomer(LOTTE, {
    consents: [{ type: "PUSH_MARKETING", granted: true }],
    deviceLabel: "Lottes Handy",
  });
  const { accessToken: token } = t.sessionFor(LOTTE);
  await t.api("POST", "/auth/code", { body: { email: LOTTE } });
  await t.api("POST", "/push/devices", {
    token,
    body: { platform: "IOS", token: "0123456789abcdef".repeat(4) },
  });
  const booked = await t.desk("POST", "/staff/stamps", {
    qr: await t.codeOf(LOTTE),
    amountCents: 2500,
    receiptRef: "B-77",
    idempotencyKey: randomUUID(),
  });
  expect(booked.status, booked.text).toBe(200);
  await t.desk("PUT", `/staff/customers/${session.user.id}/reservations`, { allowed: true });
  // Her online-shop codes and a contest entry.
  expect((await t.api("GET", "/coupons", { token: token })).status).toBe(200);
  const contests = await t.api<{ items: { id: string; phase: string }[] }>("GET", "/contests", {
    token: token,
  });
  const running = contests.body.items.find((contest) => contest.phase === "RUNNING");
  const entered = await t.api("POST", `/contests/${running?.id}/enter`, {
    token: token,
    body: { acceptTerms: true },
  });
  expect(entered.status, entered.text).toBe(200);
  const reserved = await t.api("POST", "/reservations", {
    token,
    body: { productId: "teelichter-50", quantity: 1, note: "Lotte holt ab" },
  });
  expect(reserved.status, reserved.text).toBe(200);
  t.ctx.db
    .prepare("INSERT INTO hub_staff (personalnummer, user_id, updated_at) VALUES ('1077', ?, ?)")
    .run(session.user.id, t.clock.now().toISOString());

  // A question in the chat with a photo, and a photo she uploaded but never sent.
  const question = await t.api<{ conversation: { id: string } }>("POST", "/chat", {
    token,
    body: { body: "Habt ihr Geschenkpapier?" },
  });
  const photo = await jpegPhoto(40, 30);
  for (const send of [true, false]) {
    const upload = await t.api<{ url: string }>("POST", "/chat/uploads", {
      token,
      body: photo,
      headers: jpegHeaders,
    });
    if (send) {
      await t.api("POST", `/chat/${question.body.conversation.id}/messages`, {
        token,
        body: { attachmentUrl: upload.body.url },
      });
    }
  }

  // Her time in the team: a PIN, store mode with a push device, stamps booked for Kim.
  const member = await t.api<{ id: string }>("POST", "/admin/team", {
    token: admin,
    body: { email: LOTTE, role: "STAFF", password: "lotte-im-laden" },
  });
  const staffSession = await t.signInWithPassword(LOTTE, "lotte-im-laden");
  const staffCustomerToken = staffSession.accessToken;
  await t.api("PUT", "/auth/staff/pin", {
    token: staffCustomerToken,
    body: { password: "lotte-im-laden", pin: "4711" },
  });
  const unlocked = await t.api<{ staffToken: string }>("POST", "/auth/staff/pin", {
    token: staffCustomerToken,
    body: { pin: "4711" },
  });
  const lotteAtDesk = unlocked.body.staffToken;
  await t.api("POST", "/staff/push/devices", {
    token: lotteAtDesk,
    body: { platform: "ANDROID", token: "ladengeraet-0123456789" },
  });
  const forKim = await t.api("POST", "/staff/stamps", {
    token: lotteAtDesk,
    body: { qr: await t.codeOf(DEMO_ACCOUNTS.customer), amountCents: 1200, idempotencyKey: randomUUID() },
  });
  expect(forKim.status, forKim.text).toBe(200);
  const handedOut = await t.api("POST", "/staff/live-pickups/live-hanne/collect", {
    token: lotteAtDesk,
    body: { paidCents: 3490, method: "BAR" },
  });
  expect(handedOut.status, handedOut.text).toBe(200);
  // Her parcels: one announced, one booked in and lying in the store.
  for (const trackingNumber of ["JJD0007770000001", "JJD0007770000002"]) {
    await t.api("POST", "/parcels", { token, body: { trackingNumber } });
  }
  const parcel = await t.desk("POST", "/staff/parcels/scan-in", { barcode: "JJD0007770000002" });
  expect(parcel.status, parcel.text).toBe(200);
  expect((await t.api("DELETE", `/admin/team/${member.body.id}`, { token: admin })).status).toBe(200);
  // A push campaign that reached her (she wants offers by push).
  const campaign = await t.api<{ id: string }>("POST", "/admin/campaigns", {
    token: admin,
    body: { title: "Für Lotte", body: "Ein Angebot.", deepLink: "/neuheiten" },
  });
  await t.api("POST", `/admin/campaigns/${campaign.body.id}/send`, { token: admin, body: {} });

  // Her shop: an order with her address, and a live pickup waiting for her.
  const ordered = await t.api("POST", "/shop/checkout", { token, body: SHOP_ORDER });
  expect(ordered.status, ordered.text).toBe(200);
  insertLivePickup(t.ctx.db, {
    id: "live-lotte",
    userId: session.user.id,
    customerNumber: "10077",
    name: "Lotte Beispiel",
    status: "BEREIT",
    readyAt: t.clock.now().toISOString(),
    items: [{ title: "Teelichter", liveDate: null, quantity: 1, priceCents: 499, paid: false }],
  });
  return token;
}

describe("deleting an account", () => {
  it("leaves no table naming the account, except what an area keeps without her", async () => {
    const token = await fillDeletionAccount(t);
    const redemptions = t.ctx.db.prepare("SELECT COUNT(*) FROM coupon_redemptions").pluck();
    const kept = redemptions.get();
    expect(await deletionMismatches(t, LOTTE, token)).toEqual([]);
    // The redemption and the stamps she booked for Kim stay, without her.
    expect(redemptions.get()).toBe(kept);
    const kim = t.sessionFor(DEMO_ACCOUNTS.customer).accessToken;
    const card = loyaltyCardSchema.parse((await t.api("GET", "/loyalty/card", { token: kim })).body);
    expect(card.totalStamps).toBe(17);
  });

  it("ends every sign-in: access and refresh tokens are refused afterwards", async () => {
    const phone = await t.signInCustomer(LOTTE);
    const tablet = t.sessionFor(LOTTE);
    expect((await t.api("DELETE", "/me", { token: phone.accessToken, body: CONFIRM })).body).toEqual({
      ok: true,
    });
    for (const session of [phone, tablet]) {
      expectEnvelope(await t.api("GET", "/me", { token: session.accessToken }), 401);
      expectEnvelope(
        await t.api("POST", "/auth/refresh", { body: { refreshToken: session.refreshToken } }),
        401,
      );
    }
  });

  it("makes the same address a new, empty account when it signs in again", async () => {
    const old = t.sessionFor(LOTTE);
    await t.api("DELETE", "/me", { token: old.accessToken, body: CONFIRM });

    const again = await t.signInCustomer(LOTTE, {
      consents: [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
      ],
    });
    const token = again.accessToken;
    expect(again.user.id).not.toBe(old.user.id);
    const profile = profileSchema.parse((await t.api("GET", "/me", { token })).body);
    expect(profile).toMatchObject({
      email: LOTTE,
      firstName: null,
      lastName: null,
      phone: null,
      customerNumber: null,
    });
    expect(profile.consents.map((consent) => consent.type)).toEqual(["TERMS", "PRIVACY"]);
    expect((await t.api("GET", "/loyalty/card", { token })).body).toMatchObject({
      stampCount: 0,
      totalStamps: 0,
      rewards: [],
    });
    expect((await t.api("GET", "/notifications", { token })).body).toEqual({ items: [], unreadCount: 0 });
  });

  it.each([DEMO_ACCOUNTS.staff, DEMO_ACCOUNTS.admin])(
    "refuses %s, who is in the team, and keeps the account",
    async (email) => {
      const { accessToken: token } = t.sessionFor(email);
      expectEnvelope(await t.api("DELETE", "/me", { token, body: CONFIRM }), 409, IN_TEAM_MESSAGE);
      expect((await t.api("GET", "/me", { token })).status).toBe(200);
    },
  );

  it.each([
    ["in lower case", { confirm: "löschen" }],
    ["capitalised", { confirm: "Löschen" }],
    ["with blanks", { confirm: " LÖSCHEN " }],
    ["without umlaut", { confirm: "LOESCHEN" }],
    ["missing", {}],
  ])("refuses the confirmation %s and deletes nothing", async (_name, body) => {
    const { accessToken: token } = t.sessionFor(LOTTE);
    expectEnvelope(
      await t.api("DELETE", "/me", { token, body }),
      400,
      "Bitte bestätige die Löschung mit „LÖSCHEN“.",
    );
    expect(profileSchema.parse((await t.api("GET", "/me", { token })).body).customerNumber).toBe("10077");
  });
});

describe("the deletion check itself", () => {
  // An area with wishes of customers, which deletes them, keeps them or forgets them.
  function wishesArea(handling: "deletes" | "keeps" | "forgets"): Area {
    return {
      name: "test-wishes",
      seed: ({ db }) => {
        db.exec("CREATE TABLE test_wishes (id INTEGER PRIMARY KEY, customer_id TEXT, wish TEXT NOT NULL)");
        db.prepare(
          "INSERT INTO test_wishes (customer_id, wish) SELECT id, 'Rote Kerzen' FROM users WHERE email = ?",
        ).run(LOTTE);
      },
      ...(handling === "deletes"
        ? {
            deleteAccount: ({ db }, userId) => {
              db.prepare("DELETE FROM test_wishes WHERE customer_id = ?").run(userId);
            },
          }
        : {}),
      ...(handling === "keeps" ? { keptTables: { test_wishes: "wishes tell what to order" } } : {}),
    };
  }

  it.each([
    ["passes an area that deletes its rows", "deletes", []],
    [
      "catches an area that forgets its rows",
      "forgets",
      [expect.stringMatching(/^test_wishes: 1 rows still name/)],
    ],
    [
      "catches an area that keeps rows with the person",
      "keeps",
      [expect.stringMatching(/^test_wishes: kept, but 1 rows still name/)],
    ],
  ] as const)("%s", async (_name, handling, mismatches) => {
    const withWishes = await anotherTestBackoffice({ deps: { areas: [...areas, wishesArea(handling)] } });
    const token = await fillDeletionAccount(withWishes);
    expect(await deletionMismatches(withWishes, LOTTE, token)).toEqual(mismatches);
  });
});
