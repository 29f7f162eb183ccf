import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import { consentTypes } from "../../src/contract/consents.ts";
import { jpegHeaders, jpegPhoto } from "../src/chat/test/jpegPhoto.ts";
import type { Db } from "../src/db/openDatabase.ts";
import { addStamps } from "../src/loyalty/addStamps.ts";
import { insertLivePickup } from "../src/shop/livePickups.ts";
import { DEMO_ACCOUNTS, type TestBackoffice } from "./testServer.ts";

// An account with a trace in every table that names an account: the fixture of the deletion and export walks.

const TEAM = DEMO_ACCOUNTS.staff;
const KIM = DEMO_ACCOUNTS.customer;

export function tables(db: Db): string[] {
  return db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
}

/** "table.column" of every column that names an account (a foreign key to users). */
export function accountColumns(db: Db): string[] {
  return tables(db).flatMap((table) =>
    db
      .prepare<[string], { from: string }>(
        'SELECT "from" FROM pragma_foreign_key_list(?) WHERE "table" = \'users\'',
      )
      .all(table)
      .map((key) => `${table}.${key.from}`),
  );
}

/** The one number a query answers. */
export const countOf = (db: Db, sql: string, ...values: unknown[]) =>
  Number(
    db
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
export async function traceEverywhere(t: TestBackoffice): Promise<string> {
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
