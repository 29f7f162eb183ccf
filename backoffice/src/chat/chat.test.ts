/*
 * Drives the chat through its HTTP routes, as customers, staff and admins would, and looks into
 * the database where an answer alone cannot prove that nothing was stored. Fresh customers come
 * from one helper that keeps their token and wraps asking and uploading, while staff tokens are
 * made on demand. Time moves only by advancing the test clock, which the ordering, upload limit
 * and sweep tests rely on. The last group checks the seeded demo conversations.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { chatLink } from "../../../src/contract/routes.ts";
import type {
  ChatThread,
  StaffChatThread,
  StaffConversationList,
} from "../../../src/services/chat/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_PIXELS, uploadMessages } from "../uploads/storeJpegUpload.ts";
import { uploadMessages as chatUploadMessages, UPLOADS_PER_HOUR } from "./chatUploads.ts";
import { chatMessages } from "./schemas.ts";
import { jpegHeaders, jpegPhoto } from "./test/jpegPhoto.ts";

const t = useTestBackoffice();

/**
 * Returns the first column of the first row as a number. A text such as a status becomes NaN, so
 * this suits COUNT queries.
 */
const count = (sql: string, ...values: unknown[]) =>
  Number(
    t.ctx.db
      .prepare(sql)
      .pluck()
      .get(...values),
  );

/**
 * Signs in a customer of her own for each call, so a test can set two of them against each other.
 * Read token from the returned object when it is needed: it is a getter, and a copy taken earlier
 * would miss a renewal.
 */
async function customer() {
  const session = await t.signInCustomer();
  let token = session.accessToken;
  return {
    get token() {
      return token;
    },
    /** A fresh access token after the clock moved on. */
    renew: () => {
      // Replaces the variable that ask and upload close over, so both use the new token from here
      // on.
      token = t.sessionFor(session.user.email).accessToken;
    },
    userId: session.user.id,
    // Expects success, so it fits the setup of a test; cases that should be refused call the API
    // directly.
    ask: async (body: object = { body: "Habt ihr noch Briefmarken?" }) => {
      const answer = await t.api<ChatThread>("POST", "/chat", { body, token });
      expect(answer.status, answer.text).toBe(200);
      return answer.body;
    },
    // Hands back the whole answer, unlike ask, because several tests expect an upload to be
    // refused.
    upload: async (photo?: Buffer) =>
      t.api<{ url: string }>("POST", "/chat/uploads", {
        body: photo ?? (await jpegPhoto(40, 30)),
        token,
        headers: jpegHeaders,
      }),
  };
}

const staff = () => t.staffToken().staffToken;
/**
 * Returns just the address. Without a token it signs in a staff member for this one call.
 */
const staffUpload = async (token = staff()) =>
  (
    await t.api<{ url: string }>("POST", "/staff/chat/uploads", {
      body: await jpegPhoto(40, 30),
      token,
      headers: jpegHeaders,
    })
  ).body.url;

describe("conversations of a customer", () => {
  it("reach only their owner; another customer's answers like a missing one", async () => {
    const anna = await customer();
    const bea = await customer();
    const { conversation } = await anna.ask();
    // Well formed as an id but belonging to no conversation, so the 404 cannot come from a
    // malformed id.
    const missing = "00000000-0000-4000-8000-000000000000";
    // Both ids must give the same status and text; a difference would tell Bea that Anna's
    // conversation exists.
    for (const id of [conversation.id, missing]) {
      expectEnvelope(
        await t.api("GET", `/chat/${id}/messages`, { token: bea.token }),
        404,
        "Diese Unterhaltung haben wir nicht gefunden.",
      );
      expectEnvelope(
        await t.api("POST", `/chat/${id}/messages`, { token: bea.token, body: { body: "Hallo" } }),
        404,
        "Diese Unterhaltung haben wir nicht gefunden.",
      );
    }
    expect((await t.api("GET", "/chat", { token: bea.token })).body).toEqual({ items: [] });
    // Still Anna's opening message alone: the refused POST wrote nothing.
    expect(count("SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ?", conversation.id)).toBe(1);
  });

  // Each row holds the case name, the context sent, and the subject and context type expected
  // back. Unknown things are dropped, not refused, so the customer's question still arrives.
  it.each([
    [
      "a product by its title",
      { contextType: "product", contextId: "hafenbecher-moewe" },
      "Hafenbecher mit Möwe",
      "product",
    ],
    ["feedback", { contextType: "feedback", contextId: "app" }, "Verbesserungsvorschlag", "feedback"],
    ["no context", {}, null, null],
    [
      "an unknown product, which is dropped",
      { contextType: "product", contextId: "gibt-es-nicht" },
      null,
      null,
    ],
    [
      "an unknown reservation, which is dropped",
      { contextType: "reservation", contextId: "r-1" },
      null,
      null,
    ],
  ])("takes its subject from the server: %s", async (_case, context, subject, contextType) => {
    // Her own message does not count as unread for her, hence unread 0 straight after asking.
    const { conversation } = await (await customer()).ask({ body: "Frage", ...context });
    expect(conversation).toMatchObject({
      subject,
      contextType,
      status: "OPEN",
      lastMessage: "Frage",
      unread: 0,
    });
  });

  it("names her own reservation, and not another customer's", async () => {
    // The demo customer is used because the seed gives her reservations; a freshly signed-in one
    // is the stranger further down.
    const kim = t.sessionFor(DEMO_ACCOUNTS.customer).accessToken;
    const list = await t.api<{ items: { id: string; title: string }[] }>("GET", "/reservations", {
      token: kim,
    });
    const [reservation] = list.body.items;
    // Stops with a clear reason if the seed changes, and narrows the type for the lines below.
    if (reservation === undefined) throw new Error("Kim has seeded reservations");
    // The same request for both customers, so the token alone can make the difference.
    const ask = (token: string) =>
      t.api<{ conversation: { subject: string | null; contextId: string | null } }>("POST", "/chat", {
        token,
        body: { body: "Liegt es bereit?", contextType: "reservation", contextId: reservation.id },
      });
    expect((await ask(kim)).body.conversation).toMatchObject({
      subject: expect.stringMatching(/^Reservierung .+/),
      contextId: reservation.id,
    });
    const other = await customer();
    expect((await ask(other.token)).body.conversation).toMatchObject({ subject: null, contextId: null });
  });

  it("does not name another customer's parcel", async () => {
    const anna = await customer();
    const bea = await customer();
    const announced = await t.api<{ id: string }>("POST", "/parcels", {
      token: anna.token,
      body: { trackingNumber: "JJD0004445556667", label: "Geschenk für Oma" },
    });
    const parcelId = announced.body.id;
    // The owner goes first: her success proves the id is valid, so the nulls Bea gets can only
    // come from the parcel not being hers.
    const own = await anna.ask({ body: "Ist es da?", contextType: "parcel", contextId: parcelId });
    expect(own.conversation).toMatchObject({ subject: "Paket Geschenk für Oma", contextId: parcelId });
    const foreign = await bea.ask({ body: "Ist es da?", contextType: "parcel", contextId: parcelId });
    expect(foreign.conversation).toMatchObject({ subject: null, contextType: null, contextId: null });
  });

  // A blank message and a missing one are told apart: the first fails the chat's own rule, the
  // second is reported as a missing field. A context needs both type and id, so each half is tried
  // alone.
  it.each([
    ["a blank message", { body: " \n\t " }, chatMessages.empty],
    ["no message", {}, "Bitte gib „Nachricht“ an."],
    ["1001 characters", { body: "x".repeat(1001) }, chatMessages.tooLong],
    ["half a context", { body: "Frage", contextType: "parcel" }, chatMessages.halfContext],
    ["half a context, the other half", { body: "Frage", contextId: "p1" }, chatMessages.halfContext],
    [
      "an unknown context type",
      { body: "Frage", contextType: "auto", contextId: "1" },
      "„Art des Bezugs“ hat einen ungültigen Wert.",
    ],
  ])("refuses to start with %s and stores nothing", async (_case, body, message) => {
    const anna = await customer();
    expectEnvelope(await t.api("POST", "/chat", { token: anna.token, body }), 400, message);
    // Counted by her user id, because the seeded demo conversations are in the same table.
    expect(count("SELECT COUNT(*) FROM chat_conversations WHERE user_id = ?", anna.userId)).toBe(0);
  });

  // The body sent is 1003 characters long: two blanks, 1000 letters and a line break. It passes
  // only if trimming comes before the length check.
  it("takes exactly 1000 characters, trimmed", async () => {
    const text = "x".repeat(1000);
    const { messages } = await (await customer()).ask({ body: `  ${text}\n` });
    expect(messages.map((message) => message.body)).toEqual([text]);
  });
});

describe("status and read marks", () => {
  it("follow each side's messages and reads", async () => {
    const anna = await customer();
    const { conversation } = await anna.ask({ body: "Erste Frage" });
    const { id } = conversation;
    const desk = staff();
    // Searches the OPEN list alone, so it gives undefined while the conversation has another
    // status.
    const asStaff = async () =>
      (await t.api<StaffConversationList>("GET", "/staff/chat?status=OPEN", { token: desk })).body.items.find(
        (item) => item.id === id,
      );
    const asCustomer = async () =>
      (await t.api<{ items: ChatThread["conversation"][] }>("GET", "/chat", { token: anna.token })).body
        .items[0];

    // Each step is a label, an action and the state expected after it. The order matters, since
    // each step builds on the one before: the staff reply moves the status to WAITING_CUSTOMER,
    // and only the customer's own read clears her unread mark. A photo without text shows as
    // "Foto" in the lists.
    const steps: [
      string,
      () => Promise<unknown>,
      { status: string; staffUnread: number; customerUnread: number; last: string },
    ][] = [
      ["asked", async () => {}, { status: "OPEN", staffUnread: 1, customerUnread: 0, last: "Erste Frage" }],
      [
        "asked again",
        () => t.api("POST", `/chat/${id}/messages`, { token: anna.token, body: { body: "Noch was" } }),
        { status: "OPEN", staffUnread: 2, customerUnread: 0, last: "Noch was" },
      ],
      [
        "read by staff",
        () => t.api("GET", `/staff/chat/${id}/messages`, { token: desk }),
        { status: "OPEN", staffUnread: 0, customerUnread: 0, last: "Noch was" },
      ],
      [
        "answered with a photo",
        async () =>
          t.api("POST", `/staff/chat/${id}/messages`, {
            token: desk,
            body: { attachmentUrl: await staffUpload(desk) },
          }),
        { status: "WAITING_CUSTOMER", staffUnread: 0, customerUnread: 1, last: "Foto" },
      ],
      [
        "read by staff again (its own reply stays unread)",
        () => t.api("GET", `/staff/chat/${id}/messages`, { token: desk }),
        { status: "WAITING_CUSTOMER", staffUnread: 0, customerUnread: 1, last: "Foto" },
      ],
      [
        "read by the customer",
        () => t.api("GET", `/chat/${id}/messages`, { token: anna.token }),
        { status: "WAITING_CUSTOMER", staffUnread: 0, customerUnread: 0, last: "Foto" },
      ],
      [
        "closed by staff",
        () => t.api("POST", `/staff/chat/${id}/status`, { token: desk, body: { status: "CLOSED" } }),
        { status: "CLOSED", staffUnread: 0, customerUnread: 0, last: "Foto" },
      ],
      [
        "written to again",
        () => t.api("POST", `/chat/${id}/messages`, { token: anna.token, body: { body: "Danke!" } }),
        { status: "OPEN", staffUnread: 1, customerUnread: 0, last: "Danke!" },
      ],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      // The list is filtered by the expected status. If the conversation has a different one, it
      // is not found, staffUnread is undefined and the comparison fails.
      const thread = (
        await t.api<StaffChatThread>("GET", `/staff/chat?status=${expected.status}`, { token: desk })
      ).body;
      // The route answers with a list of conversations, so the body is cast to that type before
      // searching it.
      const staffView = (thread as unknown as StaffConversationList).items.find((item) => item.id === id);
      const customerView = await asCustomer();
      // The label is passed along so that a failure names its step.
      expect(
        {
          status: customerView?.status,
          staffUnread: staffView?.unread,
          customerUnread: customerView?.unread,
          last: customerView?.lastMessage,
        },
        step,
      ).toEqual(expected);
    }
    expect(await asStaff()).toMatchObject({ status: "OPEN" });
  });

  it("lists the newest conversation first, with the customer's name", async () => {
    const anna = await customer();
    const first = await anna.ask({ body: "Eins" });
    // A minute between messages gives them distinct times. "Eins" is written at 0, "Zwei" at 1 and
    // "Eins, nochmal" at 2 minutes, so the conversation started first must lead again: the last
    // message decides, not the start.
    t.clock.advance(60_000);
    const second = await anna.ask({ body: "Zwei" });
    t.clock.advance(60_000);
    await t.api("POST", `/chat/${first.conversation.id}/messages`, {
      token: anna.token,
      body: { body: "Eins, nochmal" },
    });
    const mine = (await t.api<{ items: { id: string }[] }>("GET", "/chat", { token: anna.token })).body.items;
    expect(mine.map((item) => item.id)).toEqual([first.conversation.id, second.conversation.id]);
    const listed = (await t.api<StaffConversationList>("GET", "/staff/chat?status=OPEN", { token: staff() }))
      .body.items;
    // The names are null because this customer has not given any; the keys are still expected.
    expect(listed[0]).toMatchObject({
      id: first.conversation.id,
      customer: { id: anna.userId, firstName: null, lastName: null },
    });
  });

  // An unknown word, the right word in lower case and an empty text. Each is tried as a body and
  // as a list filter, and both must give the same message.
  it.each([["WAITING"], ["closed"], [""]])("refuses the status %j and changes nothing", async (status) => {
    const { conversation } = await (await customer()).ask();
    expectEnvelope(
      await t.api("POST", `/staff/chat/${conversation.id}/status`, { token: staff(), body: { status } }),
      400,
      chatMessages.status,
    );
    expectEnvelope(
      await t.api("GET", `/staff/chat?status=${status}`, { token: staff() }),
      400,
      chatMessages.status,
    );
    // The status is a text, so the number conversion gives NaN; the query after it checks the
    // actual value.
    expect(count("SELECT status FROM chat_conversations WHERE id = ?", conversation.id)).toBeNaN();
    expect(
      t.ctx.db.prepare("SELECT status FROM chat_conversations WHERE id = ?").pluck().get(conversation.id),
    ).toBe("OPEN");
  });
});

describe("notifications", () => {
  it("leave the customer an inbox message leading to the thread, and push staff devices on her message", async () => {
    const anna = await customer();
    const desk = staff();
    // The device has to be registered before the customer writes, or there would be nothing to
    // push to.
    await t.api("POST", "/staff/push/devices", {
      token: desk,
      body: { platform: "ANDROID", token: "ladengeraet-chat-0123456789" },
    });
    const { conversation } = await anna.ask();
    // Filtered by this device's token, because the outbox may hold messages to others. One entry
    // is expected for one question.
    expect(
      t
        .outbox()
        .filter((item) => item.to === "ladengeraet-chat-0123456789")
        .map((item) => item.subject),
    ).toEqual(["Neue Chat-Nachricht"]);
    await t.api("POST", `/staff/chat/${conversation.id}/messages`, {
      token: desk,
      body: { body: "Ja, haben wir." },
    });
    const inbox = (
      await t.api<{ items: { title: string; body: string; deepLink: string }[] }>("GET", "/notifications", {
        token: anna.token,
      })
    ).body;
    // The link is built with the app's own route helper, so server and app cannot drift apart
    // unnoticed.
    expect(inbox.items[0]).toMatchObject({
      title: "Antwort vom Kaimolo",
      body: "Ja, haben wir.",
      deepLink: chatLink({ id: conversation.id }),
    });
  });
});

describe("attachments", () => {
  it("take only an upload the same side was handed and did not attach yet", async () => {
    const anna = await customer();
    const bea = await customer();
    const { conversation } = await anna.ask();
    const { id } = conversation;
    // Three uploads that differ only in who was handed them: the sender, another customer and
    // staff.
    const annas = (await anna.upload()).body.url;
    const beas = (await bea.upload()).body.url;
    const staffs = await staffUpload();
    const send = (attachmentUrl: string) =>
      t.api("POST", `/chat/${id}/messages`, { token: anna.token, body: { attachmentUrl } });

    // Besides the two foreign uploads: a script address, a photo on another host, her own address
    // with one character added, and a text of 501 characters. Her real upload stays unclaimed
    // through all of them.
    for (const url of [
      beas,
      staffs,
      "javascript:alert(document.cookie)",
      "https://tracker.example/pixel.jpg",
      `${annas}x`,
      "x".repeat(501),
    ]) {
      // Only the status is compared, as the reasons for refusal may differ; the address is the
      // label on failure.
      expect((await send(url)).status, url).toBe(400);
    }
    expectEnvelope(await send(beas), 400, chatUploadMessages.foreignAttachment);
    // Just the opening message: none of the six attempts left one.
    expect(count("SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ?", id)).toBe(1);

    // The earlier refusals must not have used up her upload, so sending it now still works.
    const sent = await send(annas);
    expect(sent.status).toBe(200);
    expect((sent.body as ChatThread).messages.at(-1)).toMatchObject({
      body: "",
      attachmentUrl: annas,
      fromStaff: false,
    });
    // The same address again, now refused because it is already attached to a message.
    expectEnvelope(await send(annas), 400, chatUploadMessages.foreignAttachment);
    // A customer's upload is not staff's to send either.
    expectEnvelope(
      await t.api("POST", `/staff/chat/${id}/messages`, {
        token: staff(),
        body: { attachmentUrl: (await anna.upload()).body.url },
      }),
      400,
      chatUploadMessages.foreignAttachment,
    );
  });

  it("stores a phone photo upright within 1600 px and without metadata", async () => {
    // The stored size shows the turn: 4000 by 2000 becomes 2000 by 4000 when upright, and scaling
    // the long side to 1600 gives 800 by 1600. Without the turn it would be 1600 by 800.
    const photo = await jpegPhoto(4000, 2000, true);
    const answer = await (await customer()).upload(photo);
    expect(answer.status).toBe(200);
    // The injected request goes straight to the app, so only the path of the public address is
    // used.
    const served = await t.app.inject({ method: "GET", url: new URL(answer.body.url).pathname });
    const stored = await sharp(served.rawPayload).metadata();
    expect([stored.width, stored.height, stored.exif, stored.orientation]).toEqual([
      800,
      1600,
      undefined,
      undefined,
    ]);
  });

  // The bodies are functions, so each photo is built when its case runs. Contents that are no JPEG
  // expect 415, those that are too big expect 413.
  it.each([
    [
      "PNG bytes",
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } })
          .png()
          .toBuffer(),
      415,
      uploadMessages.notJpeg,
    ],
    ["text", async () => Buffer.from("kein Foto"), 415, uploadMessages.notJpeg],
    [
      "a pixel bomb",
      async () => {
        const photo = await jpegPhoto(16, 16);
        // FF C0 marks the frame header of a baseline JPEG. After the two marker bytes come two for
        // the length and one for the precision, so the height starts at offset 5 and the width at
        // 7.
        const frame = photo.indexOf(Buffer.from([0xff, 0xc0]));
        photo.writeUInt16BE(8000, frame + 5);
        photo.writeUInt16BE(8000, frame + 7);
        // Keeps the case honest: if the limit rose to 64 million pixels or more, this would fail
        // instead of testing nothing.
        expect(8000 * 8000).toBeGreaterThan(MAX_UPLOAD_PIXELS);
        return photo;
      },
      413,
      uploadMessages.tooLarge,
    ],
    [
      "an oversized body",
      async () => {
        // Zeros fill a real JPEG up to exactly one byte over the limit, so size is what gets it
        // refused, not its format.
        const photo = await jpegPhoto(64, 64);
        return Buffer.concat([photo, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - photo.length)]);
      },
      413,
      uploadMessages.tooLarge,
    ],
  ])("refuses %s sent as a JPEG, storing nothing", async (_case, body, status, message) => {
    const anna = await customer();
    expectEnvelope(await anna.upload(await body()), status, message);
    // Each refusal must come before an upload is recorded for her.
    expect(count("SELECT COUNT(*) FROM chat_uploads WHERE user_id = ?", anna.userId)).toBe(0);
  });

  it("limits a customer's uploads per hour and forgets unattached ones after a day", async () => {
    const anna = await customer();
    const photo = await jpegPhoto(8, 8);
    // The clock is not advanced between uploads, so they all fall into the same hour and the next
    // one is over the limit.
    for (let i = 0; i < UPLOADS_PER_HOUR; i += 1) expect((await anna.upload(photo)).status).toBe(200);
    expectEnvelope(await anna.upload(photo), 429, chatUploadMessages.tooMany);
    // One millisecond over an hour takes the first batch out of the limit's window.
    t.clock.advance(60 * 60 * 1000 + 1);
    // Her token was issued before the clock moved, so she gets a new one for the later requests.
    anna.renew();
    // This upload gets attached to a message below, which is what must save it from the sweep.
    const kept = (await anna.upload(photo)).body.url;
    const { conversation } = await anna.ask();
    await t.api("POST", `/chat/${conversation.id}/messages`, {
      token: anna.token,
      body: { attachmentUrl: kept },
    });

    // Taken before the sweep, so the test can compare with the difference and need not know what
    // else is stored.
    const media = count("SELECT COUNT(*) FROM media");
    // The first batch is now about 25 hours old and the attached photo 24. Age alone would not
    // spare it.
    t.clock.advance(24 * 60 * 60 * 1000);
    // Exactly the accepted, unattached ones. Had the refused upload left a record, there would be
    // one more.
    expect(t.sweep()["chat-unattached-uploads"]).toBe(UPLOADS_PER_HOUR);
    // The stored photos go together with their upload records, while the attached one keeps both.
    expect(count("SELECT COUNT(*) FROM media")).toBe(media - UPLOADS_PER_HOUR);
    expect(count("SELECT COUNT(*) FROM chat_uploads WHERE user_id = ?", anna.userId)).toBe(1);
  });
});

describe("quick replies", () => {
  it("are saved by admins, trimmed, and read by all staff", async () => {
    // Writes as an admin unless another token is given; value is unknown so that wrong types can
    // be sent too.
    const put = (value: unknown, token = t.adminToken().staffToken) =>
      t.api("PUT", "/admin/settings/chat.quickReplies", { token, body: { value } });
    expect((await put(["  Gern geschehen! ", "Bis bald"])).status).toBe(200);
    expect((await t.api("GET", "/staff/chat/quick-replies", { token: staff() })).body).toEqual({
      items: ["Gern geschehen!", "Bis bald"],
    });
    // A staff token may read the replies but not change them.
    expect((await put(["x"], staff())).status).toBe(403);
    // In turn: 13 entries, a blank entry, one of 121 characters, a text instead of a list, and
    // null.
    for (const value of [Array(13).fill("a"), ["   "], ["x".repeat(121)], "Hallo", null]) {
      expect((await put(value)).status, JSON.stringify(value)).toBe(400);
    }
    // An admin cannot create settings by naming a new key; an unknown one is a 404.
    expectEnvelope(
      await t.api("PUT", "/admin/settings/shop.secret", {
        token: t.adminToken().staffToken,
        body: { value: 1 },
      }),
      404,
      "Diese Einstellung gibt es nicht.",
    );
    // The earlier replies are unchanged, so no refused write replaced or emptied them.
    expect((await t.api("GET", "/staff/chat/quick-replies", { token: staff() })).body).toEqual({
      items: ["Gern geschehen!", "Bis bald"],
    });
  });
});

describe("the demo", () => {
  it("gives the demo customer a waiting conversation with unread replies and a photo, a closed one and one without context", async () => {
    const token = t.sessionFor(DEMO_ACCOUNTS.customer).accessToken;
    const items = (await t.api<{ items: ChatThread["conversation"][] }>("GET", "/chat", { token })).body
      .items;
    // Status, unread count and subject, in the order the customer sees them. The open one has no
    // subject because it was started without context.
    expect(items.map((item) => [item.status, item.unread, item.subject])).toEqual([
      ["WAITING_CUSTOMER", 2, "Hafenbecher mit Möwe"],
      ["OPEN", 0, null],
      ["CLOSED", 0, "Verbesserungsvorschlag"],
    ]);
    const open = (await t.api<StaffConversationList>("GET", "/staff/chat?status=OPEN", { token: staff() }))
      .body.items;
    // Compares the whole list, so one more open conversation in the database would break it. Kim's
    // is the open one from above, and null stands for a customer without a first name.
    expect(open.map((item) => item.customer.firstName)).toEqual([null, "Jonas", "Kim"]);
  });
});
