import { chatLink } from "../../../src/contract/routes.ts";
import type { AppContext } from "../AppContext.ts";
import { leaveMessage, type Message } from "../notifications/leaveMessage.ts";
import { staffPushDevices } from "../push/staffPushDevices.ts";

const REPLY_TITLE = "Antwort vom Kaimolo";
const NEW_MESSAGE_TITLE = "Neue Chat-Nachricht";

/** The inbox message of a staff reply: the reply's text (a photo alone as "Foto"), leading to the conversation. */
export function replyMessage(conversationId: string, body: string): Message {
  const text = body === "" ? "Foto" : body.length > 200 ? `${body.slice(0, 199)}…` : body;
  return { title: REPLY_TITLE, body: text, deepLink: chatLink({ id: conversationId }) };
}

/** A staff reply leaves a message in the customer's inbox that leads to the conversation (and a push, if she agreed). */
export function notifyCustomerOfReply(
  ctx: AppContext,
  customerId: string,
  id: string,
  body: string,
  now: Date,
) {
  leaveMessage(ctx.db, customerId, replyMessage(id, body), { now, outbox: ctx.outbox });
}

/** Where a tap on the staff's push leads: store mode's chat section. */
export const STAFF_CHAT_PATH = "/laden?bereich=chat";

/** A customer's message goes as a push to every device attached to store mode; its text stays in the app. */
export function notifyStaffOfMessage(ctx: AppContext, now: Date) {
  for (const device of staffPushDevices(ctx.db, now)) {
    ctx.outbox.sendPush({
      to: device.token,
      title: NEW_MESSAGE_TITLE,
      body: "Eine Kundin hat im Chat geschrieben.",
      deepLink: STAFF_CHAT_PATH,
      devices: [device],
    });
  }
}
