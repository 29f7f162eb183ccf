import type { AppContext } from "../AppContext.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { staffPushDevices } from "../push/staffPushDevices.ts";

const REPLY_TITLE = "Antwort vom Kaimolo";
const NEW_MESSAGE_TITLE = "Neue Chat-Nachricht";

/** A staff reply leaves a message in the customer's inbox that leads to the conversation (and a push, if she agreed). */
export function notifyCustomerOfReply(
  ctx: AppContext,
  customerId: string,
  id: string,
  body: string,
  now: Date,
) {
  const text = body === "" ? "Foto" : body.length > 200 ? `${body.slice(0, 199)}…` : body;
  leaveMessage(
    ctx.db,
    customerId,
    { title: REPLY_TITLE, body: text, deepLink: `/chat?id=${id}` },
    { now, outbox: ctx.outbox },
  );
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
