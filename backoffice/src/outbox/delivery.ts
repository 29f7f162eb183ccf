import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";
import type { Channel } from "./outbox.ts";

/** A message of the queue as its sender receives it. */
export interface QueuedMessage {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string;
  text: string;
  /** 1 for the first attempt. */
  attempt: number;
}

/** Delivers the messages of one channel (SMTP for e-mails; push senders beside it). */
export interface Sender {
  channel: Channel;
  /** Resolves once the provider has taken the message; throws `DeliveryFailure` or any error. */
  send(message: QueuedMessage): Promise<void>;
  close(): void;
}

/**
 * A failed delivery; `permanent` when trying again cannot help (the recipient was refused). `reason`
 * is what the log may show: a code, never the message's text (which may name the recipient).
 */
export class DeliveryFailure extends Error {
  constructor(
    message: string,
    readonly permanent: boolean,
    readonly reason: string,
  ) {
    super(message);
  }
}

/** The rhythm of the queue, in milliseconds. */
export const RETRY = {
  /** The wait after the first failure; it doubles with each further one… */
  firstMs: 60_000,
  /** …up to this. */
  maxMs: 60 * 60_000,
  /** A message still failing this long after it was queued is given up. */
  giveUpMs: 24 * 60 * 60_000,
  /** A claimed message whose sender has not reported back after this counts as not sent (a crash). */
  leaseMs: 2 * 60_000,
  /** How often the queue is looked at when nothing woke it. */
  pollMs: 30_000,
} as const;

export interface Delivery {
  /** The channels that have a sender. */
  readonly channels: ReadonlySet<Channel>;
  /** Delivers every message due at the clock's present, one after the other; answers how many went out. */
  runDue(): Promise<number>;
  /** A message was queued: deliver soon. */
  wake(): void;
  start(): void;
  /**
   * Takes no further message and waits up to `graceMs` for the one being sent; a send still running
   * then is released, so that the next start sends it again at once. Closes the senders.
   */
  stop(graceMs: number): Promise<void>;
}

interface ClaimRow {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string;
  text: string;
  attempts: number;
  created_at: string;
}

/** What a log line may say of a failure: its kind and the server's code, never the address in its text. */
function reasonOf(error: unknown): string {
  if (error instanceof DeliveryFailure) return error.reason;
  const failure = error as { code?: unknown; responseCode?: unknown };
  const parts = [failure.code, failure.responseCode].filter((part) => part !== undefined && part !== null);
  return parts.length > 0 ? parts.join(" ") : "unbekannt";
}

/**
 * The sending side of the queue: claims one due message at a time in an immediate transaction (so
 * two processes on one database never send the same one), hands it to its channel's sender and
 * records the outcome. A failure is tried again after 1, 2, 4 … 60 minutes; a permanent one, or one
 * still failing a day after it was queued, is given up and logged. A claim lasts RETRY.leaseMs: a
 * process that dies mid-send leaves the message to be sent again, never lost (at least once).
 */
export function createDelivery(options: {
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  senders: readonly Sender[];
}): Delivery {
  const { db, clock, log } = options;
  const senders = new Map(options.senders.map((sender) => [sender.channel, sender]));
  const channels = new Set(senders.keys());
  const list = [...channels];
  const marks = list.map(() => "?").join(", ");
  let stopping = false;
  let started = false;
  let timer: NodeJS.Timeout | undefined;
  let sending: { id: number; attempt: number } | undefined;
  let chain: Promise<unknown> = Promise.resolve();
  let queuedRun: Promise<number> | undefined;

  const claim = db.transaction((now: Date): ClaimRow | undefined => {
    const at = now.toISOString();
    const row =
      db
        .prepare<string[], ClaimRow>(
          `SELECT id, channel, recipient, subject, text, attempts, created_at FROM outbox_messages
            WHERE status = 'SENDING' AND claimed_until <= ? AND channel IN (${marks}) ORDER BY id LIMIT 1`,
        )
        .get(at, ...list) ??
      db
        .prepare<string[], ClaimRow>(
          `SELECT id, channel, recipient, subject, text, attempts, created_at FROM outbox_messages
            WHERE status = 'PENDING' AND next_attempt_at <= ? AND channel IN (${marks})
            ORDER BY next_attempt_at, id LIMIT 1`,
        )
        .get(at, ...list);
    if (row === undefined) return undefined;
    db.prepare(
      "UPDATE outbox_messages SET status = 'SENDING', attempts = attempts + 1, claimed_until = ? WHERE id = ?",
    ).run(new Date(now.getTime() + RETRY.leaseMs).toISOString(), row.id);
    return { ...row, attempts: row.attempts + 1 };
  });

  // Every outcome is written only while the claim is still this attempt's (a claim may have lapsed).
  const finish = (id: number, attempt: number, sql: string, ...values: (string | null)[]): void => {
    if (!db.open) return;
    db.prepare(`${sql} WHERE id = ? AND status = 'SENDING' AND attempts = ?`).run(...values, id, attempt);
  };

  function failed(row: ClaimRow, error: unknown, now: Date): void {
    const reason = reasonOf(error);
    const detail = error instanceof Error ? error.message : String(error);
    const permanent = error instanceof DeliveryFailure && error.permanent;
    const age = now.getTime() - Date.parse(row.created_at);
    if (permanent || age >= RETRY.giveUpMs) {
      finish(
        row.id,
        row.attempts,
        "UPDATE outbox_messages SET status = 'FAILED', last_error = ?, finished_at = ?, claimed_until = NULL",
        detail,
        now.toISOString(),
      );
      log.error(
        { messageId: row.id, channel: row.channel, attempts: row.attempts, reason },
        permanent
          ? "Nachricht aufgegeben: der Empfänger wurde abgelehnt"
          : "Nachricht nach einem Tag aufgegeben",
      );
      return;
    }
    const wait = Math.min(RETRY.firstMs * 2 ** (row.attempts - 1), RETRY.maxMs);
    finish(
      row.id,
      row.attempts,
      "UPDATE outbox_messages SET status = 'PENDING', last_error = ?, next_attempt_at = ?, claimed_until = NULL",
      detail,
      new Date(now.getTime() + wait).toISOString(),
    );
    log.warn(
      { messageId: row.id, channel: row.channel, attempts: row.attempts, reason },
      "Nachricht nicht zugestellt, neuer Versuch in %d s",
      wait / 1000,
    );
  }

  async function deliverAll(): Promise<number> {
    let sent = 0;
    if (channels.size === 0) return sent;
    while (!stopping && db.open) {
      const row = claim.immediate(clock.now());
      if (row === undefined) break;
      const sender = senders.get(row.channel);
      if (sender === undefined) break;
      sending = { id: row.id, attempt: row.attempts };
      try {
        await sender.send({
          id: row.id,
          channel: row.channel,
          recipient: row.recipient,
          subject: row.subject,
          text: row.text,
          attempt: row.attempts,
        });
        const at = clock.now().toISOString();
        finish(
          row.id,
          row.attempts,
          "UPDATE outbox_messages SET status = 'SENT', finished_at = ?, last_error = NULL, claimed_until = NULL",
          at,
        );
        sent += 1;
      } catch (error) {
        failed(row, error, clock.now());
      } finally {
        sending = undefined;
      }
    }
    return sent;
  }

  /** The next moment something falls due, as milliseconds from now (at most a poll interval). */
  function nextWait(): number {
    if (!db.open || channels.size === 0) return RETRY.pollMs;
    const next = db
      .prepare<string[], string | null>(
        `SELECT MIN(at) FROM (
           SELECT MIN(next_attempt_at) AS at FROM outbox_messages WHERE status = 'PENDING' AND channel IN (${marks})
           UNION ALL
           SELECT MIN(claimed_until) FROM outbox_messages WHERE status = 'SENDING' AND channel IN (${marks}))`,
      )
      .pluck()
      .get(...list, ...list);
    if (next === null || next === undefined) return RETRY.pollMs;
    return Math.max(0, Math.min(Date.parse(next) - clock.now().getTime(), RETRY.pollMs));
  }

  function schedule(ms: number): void {
    if (!started || stopping) return;
    clearTimeout(timer);
    timer = setTimeout(() => void delivery.runDue(), ms);
    // The queue alone never keeps the process alive.
    timer.unref();
  }

  const delivery: Delivery = {
    channels,
    runDue() {
      if (queuedRun !== undefined) return queuedRun;
      const run = chain.then(async () => {
        queuedRun = undefined;
        try {
          return await deliverAll();
        } finally {
          schedule(nextWait());
        }
      });
      queuedRun = run;
      chain = run.catch((error: unknown) => log.error({ err: error }, "Der Versand ist fehlgeschlagen"));
      return run;
    },
    wake: () => schedule(0),
    start() {
      if (channels.size === 0 || started) return;
      started = true;
      schedule(0);
    },
    async stop(graceMs) {
      stopping = true;
      clearTimeout(timer);
      const unfinished = sending;
      let waited: NodeJS.Timeout | undefined;
      const finishedInTime = await Promise.race([
        chain.then(() => true),
        new Promise<boolean>((resolve) => {
          waited = setTimeout(() => resolve(false), graceMs);
        }),
      ]);
      clearTimeout(waited);
      if (!finishedInTime && unfinished !== undefined) {
        finish(
          unfinished.id,
          unfinished.attempt,
          "UPDATE outbox_messages SET status = 'PENDING', next_attempt_at = ?, claimed_until = NULL",
          clock.now().toISOString(),
        );
      }
      for (const sender of senders.values()) sender.close();
    },
  };
  return delivery;
}
