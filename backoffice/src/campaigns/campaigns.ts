import { randomUUID } from "node:crypto";
import type { CampaignStatus, PushCampaign } from "../../../src/storeMode/campaigns/records.ts";
import type { Db } from "../db/openDatabase.ts";

interface CampaignRow {
  id: string;
  title: string;
  body: string;
  deep_link: string | null;
  status: CampaignStatus;
  /**
   * The input schema accepts offsets such as +02:00, so two texts can name the same instant;
   * compare them through julianday, not as strings.
   */
  scheduled_at: string | null;
  sent_at: string | null;
  recipient_count: number;
  created_at: string;
}

const record = (row: CampaignRow): PushCampaign => ({
  id: row.id,
  title: row.title,
  body: row.body,
  deepLink: row.deep_link,
  status: row.status,
  scheduledAt: row.scheduled_at,
  sentAt: row.sent_at,
  recipientCount: row.recipient_count,
  createdAt: row.created_at,
});

/** What an admin writes; a planned time makes it SCHEDULED, none a DRAFT. */
export interface CampaignContent {
  title: string;
  body: string;
  deepLink: string | null;
  scheduledAt: string | null;
}

/**
 * Insert and update both derive the status here, so it cannot disagree with the planned time they
 * store.
 */
const statusOf = (content: CampaignContent): CampaignStatus =>
  content.scheduledAt === null ? "DRAFT" : "SCHEDULED";

/** Every campaign, newest first. */
export function listCampaigns(db: Db): PushCampaign[] {
  // The id settles ties between campaigns created in the same millisecond and keeps the order
  // stable.
  return db
    .prepare<[], CampaignRow>("SELECT * FROM push_campaigns ORDER BY created_at DESC, id DESC")
    .all()
    .map(record);
}

export function campaignById(db: Db, id: string): PushCampaign | undefined {
  const row = db.prepare<[string], CampaignRow>("SELECT * FROM push_campaigns WHERE id = ?").get(id);
  return row === undefined ? undefined : record(row);
}

export function insertCampaign(
  db: Db,
  content: CampaignContent,
  now: Date,
  id: string = randomUUID(),
): string {
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO push_campaigns (id, title, body, deep_link, status, scheduled_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, content.title, content.body, content.deepLink, statusOf(content), content.scheduledAt, at, at);
  return id;
}

/** Changes a campaign that has not gone out; answers false when it is no longer DRAFT or SCHEDULED. */
export function updateOpenCampaign(db: Db, id: string, content: CampaignContent, now: Date): boolean {
  // Check and change are one statement, so no send can slip in between. An unknown id also gives
  // false.
  return (
    db
      .prepare(
        `UPDATE push_campaigns SET title = ?, body = ?, deep_link = ?, status = ?, scheduled_at = ?, updated_at = ?
          WHERE id = ? AND status IN ('DRAFT', 'SCHEDULED')`,
      )
      .run(
        content.title,
        content.body,
        content.deepLink,
        statusOf(content),
        content.scheduledAt,
        now.toISOString(),
        id,
      ).changes === 1
  );
}

/** Moves an open campaign (DRAFT or SCHEDULED) to `status`; false when it was not open any more. */
export function leaveOpenState(db: Db, id: string, status: "SENDING" | "CANCELLED", now: Date): boolean {
  // The changed row count tells who won: of two sends, the first matches one row, the second none.
  // False covers an unknown id as well.
  return (
    db
      .prepare(
        "UPDATE push_campaigns SET status = ?, updated_at = ? WHERE id = ? AND status IN ('DRAFT', 'SCHEDULED')",
      )
      .run(status, now.toISOString(), id).changes === 1
  );
}

export function markSent(db: Db, id: string, recipients: number, now: Date): void {
  const at = now.toISOString();
  // Does not check the status, so call it only after leaveOpenState has moved the campaign to
  // SENDING.
  db.prepare(
    "UPDATE push_campaigns SET status = 'SENT', sent_at = ?, recipient_count = ?, updated_at = ? WHERE id = ?",
  ).run(at, recipients, at, id);
}

/** The earliest planned time of a campaign still planned; null when none is. */
export function nextPlannedTime(db: Db): Date | null {
  const julianDay = db
    .prepare<[], number | null>(
      "SELECT MIN(julianday(scheduled_at)) FROM push_campaigns WHERE status = 'SCHEDULED'",
    )
    .pluck()
    .get();
  // SQLite keeps a Julian day as whole milliseconds since noon of 24 November 4714 BC; the day
  // 2440587.5 (in milliseconds 210866760000000) is 1970-01-01T00:00Z.
  return julianDay === null || julianDay === undefined
    ? null
    : new Date(Math.round(julianDay * 86_400_000) - 210_866_760_000_000);
}

/** The planned campaigns whose time has come at `now`. */
export function dueCampaignIds(db: Db, now: Date): string[] {
  // A campaign planned for exactly `now` is included. Once it has left SCHEDULED it no longer
  // appears, so repeated sweeps skip it.
  return db
    .prepare<[string], string>(
      `SELECT id FROM push_campaigns
        WHERE status = 'SCHEDULED' AND julianday(scheduled_at) <= julianday(?) ORDER BY scheduled_at, id`,
    )
    .pluck()
    .all(now.toISOString());
}

export function recordDelivery(db: Db, campaignId: string, userId: string, now: Date): void {
  db.prepare("INSERT INTO campaign_deliveries (campaign_id, user_id, delivered_at) VALUES (?, ?, ?)").run(
    campaignId,
    userId,
    now.toISOString(),
  );
}

/** How many campaign messages each customer got since `since` (exclusive). */
export function deliveriesSince(db: Db, since: Date): Map<string, number> {
  // Customers without a delivery in the window have no row and are absent from the map; callers
  // must read that as 0.
  const rows = db
    .prepare<[string], { user_id: string; count: number }>(
      `SELECT user_id, COUNT(*) AS count FROM campaign_deliveries
        WHERE julianday(delivered_at) > julianday(?) GROUP BY user_id`,
    )
    .all(since.toISOString());
  return new Map(rows.map((row) => [row.user_id, row.count]));
}

export function deleteDeliveriesOf(db: Db, userId: string): void {
  // The campaigns' stored recipient_count stays as it was.
  db.prepare("DELETE FROM campaign_deliveries WHERE user_id = ?").run(userId);
}
