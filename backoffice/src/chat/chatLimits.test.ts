/*
 * Drives the chat routes through a test backoffice and checks two things: how many writes a
 * customer gets through, and how lists and threads are cut and ordered. The limit tests send
 * requests in parallel, count the 200 and 429 answers, then advance the test clock until the
 * window has passed. The paging tests write rows straight into the tables, because the limits
 * would refuse that many over the routes, and read them back over the API. Expected numbers derive
 * from the exported limits, while the request counts 20 and 25 are fixed and must stay above what
 * those limits allow.
 */
import { describe, expect, it } from "vitest";
import type { ChatConversation, ChatThread, StaffConversation } from "../../../src/services/chat/records.ts";
import { allPages, expectPageRefused, withQuery } from "../../test/pages.ts";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { insertConversation, insertMessage, THREAD_MESSAGES } from "./conversations.ts";
import { CONVERSATIONS_PER_HOUR, limitMessages, MESSAGES_PER_MINUTE } from "./customerLimits.ts";

const t = useTestBackoffice();
const MINUTE = 60 * 1000;

/** The statuses of answers to requests sent all at once. */
async function inParallel(count: number, send: (index: number) => Promise<{ status: number }>) {
  // Array.from calls `send` for every index before the first answer is awaited, so the requests
  // overlap instead of queueing up.
  const answers = await Promise.all(Array.from({ length: count }, (_, index) => send(index)));
  return answers.map((answer) => answer.status);
}

describe("a customer's writes are limited", () => {
  it(`starts at most ${CONVERSATIONS_PER_HOUR} conversations an hour, also when 20 are asked for at once`, async () => {
    const { accessToken: token, user } = await t.signInCustomer();
    const statuses = await inParallel(20, (index) =>
      t.api("POST", "/chat", { token, body: { body: `Frage ${index}` } }),
    );
    // With a limit of 10, ten answers are 200 and ten are 429. Together they account for all 20,
    // so no other status can go unnoticed.
    expect(statuses.filter((status) => status === 200)).toHaveLength(CONVERSATIONS_PER_HOUR);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20 - CONVERSATIONS_PER_HOUR);
    // Counting the rows shows that a refused request left no conversation behind.
    const count = t.ctx.db.prepare("SELECT COUNT(*) FROM chat_conversations WHERE user_id = ?").pluck();
    expect(count.get(user.id)).toBe(CONVERSATIONS_PER_HOUR);
    expectEnvelope(
      await t.api("POST", "/chat", { token, body: { body: "Noch eine" } }),
      429,
      limitMessages.conversations,
    );

    // Exactly an hour is enough: the limit counts only rows with `created_at` later than now minus
    // an hour, so one started just then has dropped out.
    t.clock.advance(60 * MINUTE);
    const later = t.sessionFor(user.email).accessToken;
    expect(
      (await t.api("POST", "/chat", { token: later, body: { body: "Eine Stunde später" } })).status,
    ).toBe(200);
  });

  it(`writes at most ${MESSAGES_PER_MINUTE} messages a minute over all her conversations`, async () => {
    const { accessToken: token, user } = await t.signInCustomer();
    const first = (await t.api<ChatThread>("POST", "/chat", { token, body: { body: "Hallo" } })).body;
    const second = (await t.api<ChatThread>("POST", "/chat", { token, body: { body: "Und noch was" } })).body;
    const ids = [first.conversation.id, second.conversation.id];
    // The requests alternate between the two conversations, 13 to the first and 12 to the second.
    // Neither reaches 20 alone, so refusals appear only if the count spans both.
    const statuses = await inParallel(25, (index) =>
      t.api("POST", `/chat/${ids[index % 2]}/messages`, { token, body: { body: `Nachricht ${index}` } }),
    );
    // The two opening messages count too.
    expect(statuses.filter((status) => status === 200)).toHaveLength(MESSAGES_PER_MINUTE - 2);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25 - (MESSAGES_PER_MINUTE - 2));
    expectEnvelope(
      await t.api("POST", `/chat/${ids[0]}/messages`, { token, body: { body: "Zu viel" } }),
      429,
      limitMessages.messages,
    );
    // Staff replies are never limited, and a minute later she may write again.
    const staffToken = t.staffToken().staffToken;
    expect(
      (await t.api("POST", `/staff/chat/${ids[0]}/messages`, { token: staffToken, body: { body: "Moin!" } }))
        .status,
    ).toBe(200);
    t.clock.advance(MINUTE);
    const later = t.sessionFor(user.email).accessToken;
    expect(
      (await t.api("POST", `/chat/${ids[0]}/messages`, { token: later, body: { body: "Danke" } })).status,
    ).toBe(200);
  });
});

describe("conversation lists page by page", () => {
  it("the customer's and the staff's: the latest first, each once, a cursor only for its own list", async () => {
    const { accessToken: token, user } = await t.signInCustomer();
    const { db } = t.ctx;
    // Written straight into the tables: more conversations than the limits let a customer start,
    // half of them with their latest message at one and the same moment.
    for (let index = 0; index < 25; index += 1) {
      // Odd indexes get the present moment and even ones lie `index` minutes back: 3 is now, 4 is
      // four minutes ago. With index 0, 13 conversations tie, so the first page of 10 ends inside
      // the tie and the cursor needs the rowid to continue correctly.
      const at = new Date(t.clock.now().getTime() - (index % 2 === 0 ? index : 0) * MINUTE);
      const id = insertConversation(db, user.id, { subject: `Frage ${index}`, context: null }, at);
      insertMessage(db, id, "customer", { body: `Nachricht ${index}`, attachmentUrl: null }, at);
    }
    const own = (await allPages<ChatConversation>(t, "/chat", { limit: 10, token })).flat();
    expect(own).toHaveLength(25);
    // The length alone would also be 25 if one conversation came twice and another were missing.
    expect(new Set(own.map((conversation) => conversation.id)).size).toBe(25);
    const times = own.map((conversation) => conversation.lastMessageAt);
    expect(times).toEqual([...times].sort().reverse());

    const staffToken = t.staffToken().staffToken;
    const open = (
      await allPages<StaffConversation>(t, "/staff/chat?status=OPEN", { limit: 7, token: staffToken })
    ).flat();
    // The staff list spans all customers, so the expected total is read from the table.
    const openCount = db
      .prepare("SELECT COUNT(*) FROM chat_conversations WHERE status = 'OPEN'")
      .pluck()
      .get();
    expect(open).toHaveLength(Number(openCount));
    expect(open.filter((conversation) => conversation.customer.id === user.id)).toHaveLength(25);

    // At least 25 conversations are open, so a page of one must have a successor and carry a
    // cursor.
    const cursor = (
      await t.api<{ nextCursor?: string }>("GET", "/staff/chat?status=OPEN&limit=1", { token: staffToken })
    ).body.nextCursor as string;
    await expectPageRefused(t, withQuery("/staff/chat?status=CLOSED", { cursor }), undefined, staffToken);
    await expectPageRefused(t, withQuery("/chat", { cursor }), undefined, token);
  });

  it(`a thread answers its newest ${THREAD_MESSAGES} messages in the order they were written`, async () => {
    const { user, accessToken: token } = await t.signInCustomer();
    const id = insertConversation(t.ctx.db, user.id, { subject: null, context: null }, t.clock.now());
    // The loop writes 303 messages, 0 to 302, of which the newest 300 are 3 to 302. Where
    // timestamps are equal, the rowid decides the order.
    for (let index = 0; index < THREAD_MESSAGES + 3; index += 1) {
      insertMessage(
        t.ctx.db,
        id,
        "customer",
        { body: `Nachricht ${index}`, attachmentUrl: null },
        t.clock.now(),
      );
    }
    const thread = (await t.api<ChatThread>("GET", `/chat/${id}/messages`, { token })).body;
    expect(thread.messages).toHaveLength(THREAD_MESSAGES);
    expect(thread.messages[0]?.body).toBe("Nachricht 3");
    expect(thread.messages.at(-1)?.body).toBe(`Nachricht ${THREAD_MESSAGES + 2}`);
  });
});
