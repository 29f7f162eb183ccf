import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";
import type { PushDevice, PushDispatcher } from "../pushDelivery/pushDispatcher.ts";

/** How long the development outbox keeps a message (it holds sign-in codes). */
export const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

export interface OutboxItem {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export interface Outbox {
  /** True while messages are kept for the developer (setting DEV_OUTBOX). */
  readonly enabled: boolean;
  /** "Sends" an e-mail. */
  sendEmail(message: { to: string; subject: string; text: string }): void;
  /**
   * Sends a push message to `devices` through their providers (where set up) and keeps it for the
   * developer; `to` names the recipient there (an e-mail address or a device).
   */
  sendPush(message: {
    to: string;
    title: string;
    body: string;
    deepLink: string | null;
    devices: readonly PushDevice[];
  }): void;
  /** Every kept message, newest first. */
  list(): OutboxItem[];
  /** Removes every kept message to `to` (the account of that address is being deleted). */
  forget(to: string): void;
  /** Removes the messages kept longer than OUTBOX_KEEP_MS at `now`; answers how many went. */
  prune(now: Date): number;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  created_at: string;
}

/**
 * The stand-in for mail delivery and the developer's view of pushes: with DEV_OUTBOX on, every
 * message is kept in the database and printed; without it no content is ever logged. Pushes also go
 * to their providers through `push` when one is set up.
 */
export function createOutbox(options: {
  db: Db;
  enabled: boolean;
  clock: Clock;
  log: FastifyBaseLogger;
  print: (text: string) => void;
  push: PushDispatcher;
}): Outbox {
  const { db, enabled, clock, log, print, push } = options;
  const insert = db.prepare(
    "INSERT INTO outbox_messages (kind, recipient, subject, text, created_at) VALUES (?, ?, ?, ?, ?)",
  );

  function keep(kind: "EMAIL" | "PUSH", to: string, subject: string, text: string, delivered = false) {
    if (!enabled) {
      if (!delivered)
        log.info({ kind }, "Nachricht nicht zugestellt: kein Versand eingerichtet (DEV_OUTBOX ist aus)");
      return;
    }
    insert.run(kind, to, subject, text, clock.now().toISOString());
    const label = kind === "EMAIL" ? "E-Mail" : "Push";
    print(`\n[Outbox] ${label} an ${to}\n  ${subject}\n  ${text.replace(/\n/g, "\n  ")}\n`);
  }

  return {
    enabled,
    sendEmail: ({ to, subject, text }) => keep("EMAIL", to, subject, text),
    sendPush: ({ to, title, body, deepLink, devices }) => {
      const queued = push.queue(devices, { title, body, deepLink });
      keep("PUSH", to, title, body, queued > 0);
    },
    list: () =>
      db
        .prepare<[], OutboxRow>(
          "SELECT id, recipient, subject, text, created_at FROM outbox_messages ORDER BY id DESC",
        )
        .all()
        .map((row) => ({
          id: row.id,
          to: row.recipient,
          subject: row.subject,
          text: row.text,
          createdAt: row.created_at,
        })),
    forget: (to) => {
      db.prepare("DELETE FROM outbox_messages WHERE recipient = ?").run(to);
    },
    prune: (now) =>
      db
        .prepare("DELETE FROM outbox_messages WHERE created_at <= ?")
        .run(new Date(now.getTime() - OUTBOX_KEEP_MS).toISOString()).changes,
  };
}
