/*
 * Fills the chat with demo data by replaying conversations through insertConversation and
 * insertMessage, with times counted back from the clock. The demo customer and staff accounts must
 * exist beforehand, otherwise nothing is written. The photo is stored first because a later line
 * refers to its path. Status and read marks result from the replay, except for one conversation
 * closed by hand afterwards.
 */
import type { AppContext } from "../AppContext.ts";
import { writeAdminSetting } from "../adminSettings/adminSettings.ts";
import { accountIdByEmail, createAccount } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { demoPicture } from "../content/pictures.ts";
import { saveMedia } from "../media/saveMedia.ts";
import { insertConversation, insertMessage, markRead, type Side } from "./conversations.ts";

/** Customers who wrote to the store in the demo, besides the demo customer; the second left no name. */
export const CHAT_DEMO = {
  jonas: "jonas@kaimolo.example",
  nameless: "ohne-namen@kaimolo.example",
} as const;

const QUICK_REPLIES = [
  "Danke für deine Nachricht! Wir kümmern uns darum.",
  "Ja, das ist noch da. Wir legen es dir gern zurück.",
  "Dein Paket ist angekommen und liegt zur Abholung bereit.",
];

/**
 * photo is a stored media path such as saveMedia returns, not a full address, because reading a
 * thread puts the origin in front.
 */
type Line = [side: Side, body: string, minutesAgo: number, photo?: string];

/**
 * The demo's chat: the demo customer's question waiting for her with two unread replies (one a
 * photo), a closed one and one without context; two other customers' open questions (one without
 * names); and the shared quick replies.
 */
export function seedChat(ctx: AppContext): void {
  const { db, clock, settings } = ctx;
  const now = clock.now();
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const customer = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  const staff = accountIdByEmail(db, DEMO_ACCOUNTS.staff);
  if (customer === undefined || staff === undefined) return;

  const photoPath = saveMedia(
    db,
    {
      contentType: "image/svg+xml",
      bytes: Buffer.from(demoPicture({ motif: "mug", from: "#3c6e71", to: "#284b63" })),
      name: "chat-demo-tasse",
    },
    ago(60),
  );
  // Setting attached_at marks the photo as taken by a message, so unattachedUploadSweep leaves it
  // alone. The media name has to match the last part of the photo's path, since forgetUploads
  // deletes by that name.
  db.prepare(
    "INSERT INTO chat_uploads (url, media_name, side, user_id, created_at, attached_at) VALUES (?, ?, 'staff', ?, ?, ?)",
  ).run(
    `${settings.PUBLIC_URL.replace(/\/+$/, "")}${photoPath}`,
    "chat-demo-tasse.svg",
    staff,
    ago(61).toISOString(),
    ago(60).toISOString(),
  );

  // Lines must run from oldest to newest, because each insert overwrites status and last activity.
  // readUpTo is an age in minutes, not a number of lines: only lines older than it are marked read
  // by the other side. With 120, the question from 180 minutes ago is read at 179, while the
  // replies from 60 and 59 minutes ago stay unread, which gives the customer two.
  const conversation = (
    owner: string,
    subject: string | null,
    context: { type: "product" | "feedback" | "offer"; id: string } | null,
    lines: Line[],
    readUpTo: number,
  ) => {
    const first = lines[0];
    if (first === undefined) return "";
    const id = insertConversation(db, owner, { subject, context }, ago(first[2]));
    for (const [side, body, minutes, attachment] of lines) {
      insertMessage(db, id, side, { body, attachmentUrl: attachment ?? null }, ago(minutes));
      // Each side has read what came before its own reply; the last `readUpTo` lines stay as they are.
      if (minutes > readUpTo) markRead(db, id, side === "staff" ? "customer" : "staff", ago(minutes - 1));
    }
    return id;
  };

  conversation(
    customer,
    "Hafenbecher mit Möwe",
    { type: "product", id: "hafenbecher-moewe" },
    [
      ["customer", "Hallo! Gibt es den Becher auch in Blau?", 180],
      ["staff", "Hallo! Ja, wir haben noch zwei in Blau. So sieht er aus:", 60],
      ["staff", "", 59, photoPath],
    ],
    120,
  );
  const closed = conversation(
    customer,
    "Verbesserungsvorschlag",
    { type: "feedback", id: "app" },
    [
      ["customer", "Schön wäre eine Erinnerung, wenn die Bonuskarte fast voll ist.", 6 * 24 * 60],
      ["staff", "Danke, das nehmen wir mit!", 6 * 24 * 60 - 30],
    ],
    0,
  );
  // Has to come after the replay, since the staff reply in it left the status at WAITING_CUSTOMER
  // and would overwrite an earlier CLOSED.
  db.prepare("UPDATE chat_conversations SET status = 'CLOSED' WHERE id = ?").run(closed);
  conversation(customer, null, null, [["customer", "Habt ihr am Samstag länger geöffnet?", 2 * 24 * 60]], 0);

  const jonas = createAccount(db, { email: CHAT_DEMO.jonas, firstName: "Jonas" }, ago(30 * 24 * 60));
  // With readUpTo 0 this single line is marked read by staff at 24 minutes ago, yet the
  // conversation stays OPEN because no reply followed.
  conversation(jonas, null, null, [["customer", "Kann ich bei euch auch Fotos drucken lassen?", 25]], 0);
  const nameless = createAccount(db, { email: CHAT_DEMO.nameless }, ago(10 * 24 * 60));
  conversation(nameless, null, null, [["customer", "Wie lange bleibt ein Paket bei euch liegen?", 12]], 0);

  writeAdminSetting(db, "chat.quickReplies", QUICK_REPLIES, ago(7 * 24 * 60));
}
