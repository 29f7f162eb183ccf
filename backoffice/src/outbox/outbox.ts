import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";

/** How long a delivered, given-up or development-only message is kept (it may hold a sign-in code). */
export const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

/** The most messages the development outbox lists, newest first. */
export const OUTBOX_LIST_LIMIT = 200;

export type Channel = "EMAIL" | "PUSH";

export type MessageStatus = "PENDING" | "SENDING" | "SENT" | "FAILED" | "KEPT";

export interface OutboxItem {
  id: number;
  channel: Channel;
  to: string;
  subject: string;
  text: string;
  status: MessageStatus;
  createdAt: string;
}

export interface Outbox {
  /** True while messages are also kept and printed for the developer (setting DEV_OUTBOX). */
  readonly enabled: boolean;
  /** Queues an e-mail: German plain text; its HTML part is made from it when it is sent. */
  sendEmail(message: { to: string; subject: string; text: string }): void;
  /** Queues a push message; `to` names the recipient (an e-mail address or a device). */
  sendPush(message: { to: string; title: string; body: string }): void;
  /** The newest messages of the queue, newest first (at most OUTBOX_LIST_LIMIT). */
  list(): OutboxItem[];
  /** Removes every message to `to`, sent or not (the account of that address is being deleted). */
  forget(to: string): void;
  /** Removes the finished messages older than OUTBOX_KEEP_MS at `now`; answers how many went. */
  prune(now: Date): number;
}

interface OutboxRow {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string;
  text: string;
  status: MessageStatus;
  created_at: string;
}

/**
 * The one way out for e-mails and push messages: each message is a row of the durable queue in the
 * same database (so a message written in a transaction goes with it or not at all), which the
 * channel's sender delivers (`delivery.ts`). A channel without a sender keeps its messages only for
 * the development outbox (DEV_OUTBOX), else nothing is stored and their content is never logged.
 */
export function createOutbox(options: {
  db: Db;
  enabled: boolean;
  clock: Clock;
  log: FastifyBaseLogger;
  print: (text: string) => void;
  /** The channels a sender delivers. */
  delivered: ReadonlySet<Channel>;
  /** Called after a message for a sender was queued, so that it goes out without waiting for a poll. */
  queued: () => void;
}): Outbox {
  const { db, enabled, clock, log, print, delivered, queued } = options;
  const insert = db.prepare(
    `INSERT INTO outbox_messages (channel, recipient, subject, text, status, next_attempt_at, created_at,
       finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  function enqueue(channel: Channel, to: string, subject: string, text: string) {
    const status: MessageStatus | undefined = delivered.has(channel)
      ? "PENDING"
      : enabled
        ? "KEPT"
        : undefined;
    if (status === undefined) {
      log.info({ channel }, "Nachricht nicht zugestellt: kein Versand eingerichtet (SMTP_URL, DEV_OUTBOX)");
      return;
    }
    const at = clock.now().toISOString();
    insert.run(channel, to, subject, text, status, at, at, status === "KEPT" ? at : null);
    if (enabled) {
      const label = channel === "EMAIL" ? "E-Mail" : "Push";
      print(`\n[Outbox] ${label} an ${to}\n  ${subject}\n  ${text.replace(/\n/g, "\n  ")}\n`);
    }
    if (status === "PENDING") queued();
  }

  return {
    enabled,
    sendEmail: ({ to, subject, text }) => enqueue("EMAIL", to, subject, text),
    sendPush: ({ to, title, body }) => enqueue("PUSH", to, title, body),
    list: () =>
      db
        .prepare<[number], OutboxRow>(
          `SELECT id, channel, recipient, subject, text, status, created_at FROM outbox_messages
            ORDER BY id DESC LIMIT ?`,
        )
        .all(OUTBOX_LIST_LIMIT)
        .map((row) => ({
          id: row.id,
          channel: row.channel,
          to: row.recipient,
          subject: row.subject,
          text: row.text,
          status: row.status,
          createdAt: row.created_at,
        })),
    forget: (to) => {
      db.prepare("DELETE FROM outbox_messages WHERE recipient = ?").run(to);
    },
    prune: (now) =>
      db
        .prepare("DELETE FROM outbox_messages WHERE finished_at <= ?")
        .run(new Date(now.getTime() - OUTBOX_KEEP_MS).toISOString()).changes,
  };
}
