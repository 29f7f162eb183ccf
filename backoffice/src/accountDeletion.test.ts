import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { consentTypes } from "../../src/contract/consents.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../test/testServer.ts";
import { deleteAccountEverywhere } from "./accountDeletion.ts";
import { jpegHeaders, jpegPhoto } from "./chat/test/jpegPhoto.ts";
import type { Db } from "./db/openDatabase.ts";
import { addStamps } from "./loyalty/addStamps.ts";
import { insertLivePickup } from "./shop/livePickups.ts";

const t = useTestBackoffice();

const TEAM = DEMO_ACCOUNTS.staff;
const KIM = DEMO_ACCOUNTS.customer;

function tables(db: Db): string[] {
  return db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
}

/** "table.column" of every column that names an account (a foreign key to users). */
function accountColumns(db: Db): string[] {
  return tables(db).flatMap((table) =>
    db
      .prepare<[string], { from: string }>(
        'SELECT "from" FROM pragma_foreign_key_list(?) WHERE "table" = \'users\'',
      )
      .all(table)
      .map((key) => `${table}.${key.from}`),
  );
}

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
    const rows = values.reduce((sum, value) => sum + (count.get({ value }) ?? 0), 0);
    if (rows > 0) found[table] = rows;
  }
  return found;
}

const count = (sql: string, ...values: unknown[]) =>
  Number(
    t.ctx.db
      .prepare(sql)
      .pluck()
      .get(...values),
  );

/**
 * The staff member team@ as she leaves traces everywhere: as a customer (sign-ins, consents, an open
 * code, card, stamps, a reward, inbox, push device, coupon, online-shop code, contest entry, permission
 * to reserve, desk booking) and as staff (PIN, staff tokens with a push device, Hub number, and what
 * she did for Kim at the desk), parcels (one announced, one lying in the store) and an open reservation.
 */
async function traceEverywhere(): Promise<string> {
  const session = await t.signInCustomer(TEAM, {
    consents: consentTypes.map((type) => ({ type, granted: true })),
    deviceLabel: "Handy",
  });
  const userId = session.user.id;
  await t.api("POST", "/auth/code", { body: { email: TEAM } });
  const push = { platform: "ANDROID", token: `push-${randomUUID()}` };
  await t.api("POST", "/push/devices", { body: push, token: session.accessToken });
  expect(
    (
      await t.api("PUT", "/auth/staff/pin", {
        body: { password: "kaimolo-demo", pin: "2468" },
        token: session.accessToken,
      })
    ).status,
  ).toBe(200);
  const teamDesk = t.staffToken(TEAM).staffToken;
  await t.api("POST", "/staff/push/devices", {
    body: { ...push, token: `staff-${randomUUID()}` },
    token: teamDesk,
  });
  addStamps(t.ctx.db, { userId, stamps: 10, source: "BONUS" }, t.clock.now());
  // Her online-shop codes and a contest entry.
  expect((await t.api("GET", "/coupons", { token: session.accessToken })).status).toBe(200);
  const contests = await t.api<{ items: { id: string; phase: string }[] }>("GET", "/contests", {
    token: session.accessToken,
  });
  const running = contests.body.items.find((contest) => contest.phase === "RUNNING");
  // Staff may not enter contests; this entry is one from before she joined the team.
  t.ctx.db
    .prepare(
      "INSERT INTO contest_entries (contest_id, user_id, accepted_terms, entered_at) VALUES (?, ?, ?, ?)",
    )
    .run(running?.id, userId, "Teilnahmebedingungen", t.clock.now().toISOString());

  // The admin serves team@ at the desk, and team@ serves Kim.
  const adminDesk = t.adminToken().staffToken;
  const serve = async (staffToken: string, email: string) => {
    const qr = await t.codeOf(email);
    const scan = await t.api<{ customerId: string; coupons: { id: string }[] }>(
      "POST",
      "/staff/scan/customer",
      {
        body: { qr },
        token: staffToken,
      },
    );
    const { customerId, coupons } = scan.body;
    for (const [path, body] of [
      ["/staff/stamps", { qr, amountCents: 1250, idempotencyKey: randomUUID() }],
      [`/staff/coupons/${coupons[0]?.id}/redeem`, { qr }],
      [`/staff/customers/${customerId}/reservations`, { allowed: true }],
      ["/staff/messages/direct", { userId: customerId, body: "Hallo!" }],
    ] as const) {
      const method = path.endsWith("/reservations") ? "PUT" : "POST";
      const answer = await t.api(method, path, { body, token: staffToken });
      expect(answer.status, `${path}: ${answer.text}`).toBe(200);
    }
  };
  await serve(adminDesk, TEAM);
  await serve(teamDesk, KIM);
  // A push campaign reached her as a customer who wants offers by push.
  const campaign = await t.api<{ id: string }>("POST", "/admin/campaigns", {
    token: adminDesk,
    body: { title: "Für alle", body: "Ein Angebot.", deepLink: "/neuheiten" },
  });
  await t.api("POST", `/admin/campaigns/${campaign.body.id}/send`, { token: adminDesk, body: {} });

  // Her shop: an order with her address, a live pickup for her, and one she handed out at the desk.
  const ordered = await t.api("POST", "/shop/checkout", {
    token: session.accessToken,
    body: {
      items: [{ productId: "teelichter-50", quantity: 2 }],
      deliveryMethod: "ABHOLUNG",
      name: "Tom Team",
      street: "Hafenstraße 12",
      zip: "24937",
      city: "Brackstedt",
    },
  });
  expect(ordered.status, ordered.text).toBe(200);
  insertLivePickup(t.ctx.db, {
    id: "live-team",
    userId,
    customerNumber: null,
    name: "Tom",
    status: "BEREIT",
    readyAt: t.clock.now().toISOString(),
    items: [{ title: "Teelichter", liveDate: null, quantity: 1, priceCents: 499, paid: false }],
  });
  const handedOut = await t.api("POST", "/staff/live-pickups/live-jens/collect", {
    token: teamDesk,
    body: {},
  });
  expect(handedOut.status, handedOut.text).toBe(200);
  // Her reservation, open and holding stock: it goes, and the stock comes back.
  const reserved = await t.api("POST", "/reservations", {
    token: session.accessToken,
    body: { productId: "schluesselanhaenger-anker", quantity: 2, note: "Für Tom" },
  });
  expect(reserved.status, reserved.text).toBe(200);
  // Her parcels: one announced, one booked in at the desk (it stays in the store, without her).
  for (const trackingNumber of ["JJD0001112223334", "JJD0001112223335"]) {
    await t.api("POST", "/parcels", { body: { trackingNumber }, token: session.accessToken });
  }
  await t.desk("POST", "/staff/parcels/scan-in", { barcode: "JJD0001112223335" });
  // In the chat: her own question with a photo, and as staff a photo reply to Kim and an unsent upload.
  const photo = await jpegPhoto(40, 30);
  const upload = async (path: string, token: string) =>
    (await t.api<{ url: string }>("POST", path, { body: photo, token, headers: jpegHeaders })).body.url;
  const own = await t.api<{ conversation: { id: string } }>("POST", "/chat", {
    body: { body: "Eine Frage", contextType: "feedback", contextId: "app" },
    token: session.accessToken,
  });
  const ownId = own.body.conversation.id;
  const ownPhoto = await upload("/chat/uploads", session.accessToken);
  await t.api("POST", `/chat/${ownId}/messages`, {
    body: { attachmentUrl: ownPhoto },
    token: session.accessToken,
  });
  const kims = await t.api<{ conversation: { id: string } }>("POST", "/chat", {
    body: { body: "Frage von Kim" },
    token: t.sessionFor(KIM).accessToken,
  });
  const reply = await upload("/staff/chat/uploads", teamDesk);
  await t.api("POST", `/staff/chat/${kims.body.conversation.id}/messages`, {
    body: { attachmentUrl: reply },
    token: teamDesk,
  });
  await upload("/staff/chat/uploads", teamDesk);
  return userId;
}

describe("deleting an account everywhere", () => {
  it("leaves nothing of the account outside the kept tables, and everything of others", async () => {
    const { db } = t.ctx;
    const userId = await traceEverywhere();
    const kimId = t.sessionFor(KIM).user.id;
    const kept = new Set(t.ctx.areas.flatMap((area) => Object.keys(area.keptTables ?? {})));

    // Every table with an account column holds something of hers, so every area's step is tried.
    const empty = accountColumns(db).filter((column) => {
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
    const media = count("SELECT COUNT(*) FROM media");

    // Without foreign keys, no cascade covers for a step that forgets its rows.
    db.pragma("foreign_keys = OFF");
    try {
      deleteAccountEverywhere(t.ctx, userId);
      expect(db.pragma("foreign_key_check")).toEqual([]);
    } finally {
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
    const userId = await traceEverywhere();
    const failing = {
      name: "failing",
      deleteAccount: () => {
        throw new Error("step failed");
      },
    };
    const ctx = { ...t.ctx, areas: [...t.ctx.areas, failing] };
    expect(() => deleteAccountEverywhere(ctx, userId)).toThrow("step failed");
    expect(count("SELECT COUNT(*) FROM users WHERE id = ?", userId)).toBe(1);
    expect(count("SELECT COUNT(*) FROM notifications WHERE user_id = ?", userId)).toBeGreaterThan(0);
  });
});
