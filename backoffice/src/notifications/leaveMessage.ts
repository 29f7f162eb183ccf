import { randomUUID } from "node:crypto";
import type { ConsentType } from "../../../src/contract/consents.ts";
import { isInAppPath } from "../../../src/contract/inAppPath.ts";
import { accountEmail, hasConsent } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { pushDevicesOf } from "../push/pushDevices.ts";

export type NotificationCategory = "TRANSACTIONAL" | "MARKETING";

export interface Message {
  title: string;
  body: string;
  /** In-app path such as "/bonuskarte", or null; anything outside the in-app path rule is refused. */
  deepLink: string | null;
  /** TRANSACTIONAL unless given (stamps, rewards, staff messages); campaigns are MARKETING. */
  category?: NotificationCategory;
}

export interface LeaveOptions {
  now?: Date;
  /**
   * When given, the message also goes out as a push: only to a customer with a registered device
   * who agreed to pushes of the message's kind.
   */
  outbox?: Outbox;
}

const PUSH_CONSENT: Record<NotificationCategory, ConsentType> = {
  TRANSACTIONAL: "PUSH_TRANSACTIONAL",
  MARKETING: "PUSH_MARKETING",
};

/**
 * Leaves a message in the customer's inbox and gives its id. Callers are other areas (a stamp
 * booking, a full card, a campaign, a staff message); the texts are theirs, already within bounds.
 */
export function leaveMessage(
  db: Db,
  customerId: string,
  message: Message,
  options: LeaveOptions = {},
): string {
  const title = message.title.trim();
  const body = message.body.trim();
  if (title === "" || body === "") throw new Error("A message needs a title and a body");
  const deepLink = message.deepLink === null ? null : message.deepLink.trim();
  if (deepLink !== null && !isInAppPath(deepLink)) {
    throw new Error(`A message's deep link must be an in-app path: ${JSON.stringify(message.deepLink)}`);
  }
  const category = message.category ?? "TRANSACTIONAL";
  const id = randomUUID();
  const now = options.now ?? new Date();
  db.prepare(
    `INSERT INTO notifications (id, user_id, category, title, body, deep_link, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(id, customerId, category, title, body, deepLink, now.toISOString());

  const { outbox } = options;
  if (outbox && hasConsent(db, customerId, PUSH_CONSENT[category])) {
    const devices = pushDevicesOf(db, customerId);
    const email = accountEmail(db, customerId);
    if (devices.length > 0 && email !== undefined)
      outbox.sendPush({ to: email, title, body, deepLink, devices });
  }
  return id;
}
