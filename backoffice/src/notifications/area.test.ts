/*
 * Checks the customer's inbox through its HTTP routes, and leaveMessage by calling it directly.
 * The first group reads the seeded demo messages, marks them read and pages through a long list;
 * the second covers which deep links are accepted and when a message is also pushed. Time moves
 * through the test clock, so times of reading and messages of the same moment can be set up
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../../src/contract/routes.ts";
import { notificationListSchema } from "../../../src/loyalty/inbox/records.ts";
import { allPages, expectPageRefused, withQuery } from "../../test/pages.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { INBOX_PAGE } from "./inbox.ts";
import { leaveMessage } from "./leaveMessage.ts";

const t = useTestBackoffice();

/**
 * Parsing with the contract's schema makes every read check the shape of the answer as well. No
 * limit is sent, so this gives the first page at its default size.
 */
async function inbox(token: string) {
  return notificationListSchema.parse((await t.api("GET", "/notifications", { token })).body);
}

describe("the inbox endpoints", () => {
  it("lists the demo customer's messages newest first, two unread, and marks them read", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    const before = await inbox(token);
    // The two unread ones are those listed with `true` below, where readAt is null: "+1 Stempel"
    // and "Deine Karte ist voll!".
    expect(before.unreadCount).toBe(2);
    expect(before.items.map((item) => [item.title, item.readAt === null, item.deepLink])).toEqual([
      ["+1 Stempel", true, paths.bonusCard],
      ["Herbstdeko ist da", false, null],
      ["Ausgelost: Lesezeichen-Glück", false, paths.contests],
      ["Du hast gewonnen: Sommerpicknick", false, paths.contests],
      ["Deine Karte ist voll!", true, paths.bonusCard],
    ]);
    const first = before.items[0]?.id ?? "";

    expect((await t.api("POST", `/notifications/${first}/read`, { token, body: {} })).body).toEqual({
      ok: true,
    });
    const readAt = (await inbox(token)).items[0]?.readAt;
    // Without this minute between the two calls, an overwritten time of reading would look the
    // same as a kept one.
    t.clock.advance(60_000);
    // Reading again keeps the first time of reading.
    await t.api("POST", `/notifications/${first}/read`, { token, body: {} });
    const after = await inbox(token);
    // One message of the two was read, and reading it twice must not lower the count twice.
    expect(after.unreadCount).toBe(1);
    expect(after.items[0]?.readAt).toBe(readAt);

    expect((await t.api("POST", "/notifications/read-all", { token, body: {} })).body).toEqual({ ok: true });
    const all = await inbox(token);
    expect(all.unreadCount).toBe(0);
    // The list shows one page only; the unreadCount of 0 above is what covers the whole inbox.
    expect(all.items.every((item) => item.readAt !== null)).toBe(true);
  });

  it("counts unread messages beyond the first page, and pages through all of them", async () => {
    const session = await t.signInCustomer();
    // Messages of one and the same moment still come each once, in the order they were left.
    for (let n = 0; n < INBOX_PAGE.first + 5; n += 1) {
      leaveMessage(
        t.ctx.db,
        session.user.id,
        { title: `Nachricht ${n}`, body: "Text", deepLink: null },
        { now: t.clock.now() },
      );
    }
    const list = await inbox(session.accessToken);
    // The list stops at the page size while unreadCount covers all messages, so the count cannot
    // be taken from the items returned.
    expect(list.items).toHaveLength(INBOX_PAGE.first);
    expect(list.unreadCount).toBe(INBOX_PAGE.first + 5);
    const pages = await allPages<{ title: string }>(t, "/notifications", {
      limit: 20,
      token: session.accessToken,
    });
    // 55 messages in pages of 20 leave 15 for the last page, which also fixes INBOX_PAGE.first at
    // 50.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 15]);
    // Newest first, so the titles run from "Nachricht 54" down to "Nachricht 0". A message
    // repeated or skipped at a page border would break this sequence.
    expect(pages.flat().map((item) => item.title)).toEqual(
      Array.from({ length: INBOX_PAGE.first + 5 }, (_, n) => `Nachricht ${INBOX_PAGE.first + 4 - n}`),
    );

    // Another customer's cursor is not hers.
    const cursor = (
      await t.api<{ nextCursor?: string }>("GET", "/notifications?limit=1", { token: session.accessToken })
    ).body.nextCursor;
    // The cursor is a genuine one, from a list with more pages to come, so what gets it refused is
    // the other customer's token.
    const kim = t.sessionFor(DEMO_ACCOUNTS.customer).accessToken;
    await expectPageRefused(t, withQuery("/notifications", { cursor: cursor ?? "" }), undefined, kim);
  });

  it("answers an unknown message with the German envelope", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    expectEnvelope(
      await t.api("POST", "/notifications/gibt-es-nicht/read", { token, body: {} }),
      404,
      "Diese Nachricht haben wir nicht gefunden.",
    );
  });
});

describe("leaveMessage", () => {
  // Spaces around a link are trimmed before it is stored, and null stays null: a message may lead
  // nowhere.
  it.each([" /bonuskarte ", "/sortiment?produkt=p-1", null])("stores the deep link %j", async (deepLink) => {
    const session = await t.signInCustomer();
    leaveMessage(t.ctx.db, session.user.id, { title: "Hallo", body: "Text", deepLink });
    expect((await inbox(session.accessToken)).items[0]?.deepLink).toBe(deepLink?.trim() ?? null);
  });

  // Only paths within the app pass. "//evil.example" begins with a slash too, but a browser reads
  // it as another host; the last two contain a space and an underscore.
  it.each(["https://example.org", "//evil.example", "/suche?q=a b", "/a_b"])(
    "refuses the deep link %j",
    async (deepLink) => {
      const session = await t.signInCustomer();
      expect(() =>
        leaveMessage(t.ctx.db, session.user.id, { title: "Hallo", body: "Text", deepLink }),
      ).toThrow();
    },
  );

  // A push needs both consent and a registered device. Each refused case lacks exactly one of
  // them, so neither condition can stand in for the other.
  it.each([
    { case: "consent and a device", consent: true, device: true, pushed: 1 },
    { case: "no consent", consent: false, device: true, pushed: 0 },
    { case: "no device", consent: true, device: false, pushed: 0 },
  ])("pushes only with $case", async ({ consent, device, pushed }) => {
    // The other two consents are granted in every case, so only PUSH_TRANSACTIONAL varies.
    const session = await t.signInCustomer(undefined, {
      consents: [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
        { type: "PUSH_TRANSACTIONAL", granted: consent },
      ],
    });
    if (device) {
      await t.api("POST", "/push/devices", {
        token: session.accessToken,
        body: { platform: "ANDROID", token: "geraet-token-0123456789abcdef" },
      });
    }
    // Signing in may already have left something in the outbox, so only what is added after this
    // point counts.
    const before = t.outbox().length;
    leaveMessage(
      t.ctx.db,
      session.user.id,
      { title: "+1 Stempel", body: "Danke!", deepLink: "/bonuskarte" },
      { outbox: t.ctx.outbox },
    );
    // The outbox lists the newest entry first, so new ones are at the front: with 1 before and 2
    // now, slice(0, 1) takes the one added.
    const pushes = t.outbox().slice(0, t.outbox().length - before);
    expect(pushes).toHaveLength(pushed);
    if (pushed)
      expect(pushes[0]).toMatchObject({ to: session.user.email, subject: "+1 Stempel", text: "Danke!" });
  });
});
