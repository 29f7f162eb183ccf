import * as z from "zod/mini";
import type { SignOutStep } from "../../shell/auth/runSignOutSteps.ts";
import { readStoredRecord } from "../../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../../shell/device/types.ts";
import { type NotificationList, notificationListSchema } from "./records.ts";

/** Local storage key of the last inbox list shown, so that the inbox opens without a connection. */
export const KEPT_INBOX_KEY = "inbox.v1";

// Kept with the id of its customer: another customer on the same device never sees it.
const keptInboxSchema = z.object({ userId: z.string(), list: notificationListSchema });

/** The list last kept for `userId`; null when there is none, it is another's, unreadable or outdated. */
export function readKeptInbox(texts: TextStorage, userId: string): NotificationList | null {
  const kept = readStoredRecord(texts, KEPT_INBOX_KEY, keptInboxSchema);
  return kept !== null && kept.userId === userId ? kept.list : null;
}

/** Keeps the list shown; a full or refusing storage simply keeps nothing. */
export function keepInbox(texts: TextStorage, userId: string, list: NotificationList): void {
  texts.set(KEPT_INBOX_KEY, JSON.stringify({ userId, list }));
}

/** Removes the kept list as soon as its customer is no longer the one signed in. */
export const forgetKeptInbox: SignOutStep = async (session, device) => {
  const kept = readStoredRecord(device.texts, KEPT_INBOX_KEY, keptInboxSchema);
  if (kept !== null && session !== null && kept.userId === session.user.id) return;
  device.texts.remove(KEPT_INBOX_KEY);
};
