/**
 * The push queue and its delivery: pushes are written to `push_queue` inside the transaction that
 * leaves their message, then handed to their provider soon after. A provider that is busy or
 * rate-limits is asked again later (its Retry-After, else a growing pause); a token the provider
 * calls gone is handed to `forgetToken`, which removes the device and every push queued for it.
 * The table belongs to the push area (its migration); its SQL sits here, in the service below the
 * areas that the outbox hands pushes to, as the outbox's own table does.
 */
import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/openDatabase.ts";
import { type PushMessage, type PushPlatform, type PushSenders, senderFor } from "./pushSender.ts";

export interface PushDevice {
  platform: PushPlatform;
  token: string;
}

/** Tries per push before it is given up, and the age after which it has lost its point. */
export const MAX_ATTEMPTS = 8;
export const MAX_AGE_MS = 24 * 60 * 60_000;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 60 * 60_000;
/** Even without anything queued by this process, the queue is looked at this often (rows of a previous run). */
const POLL_MS = 60_000;
const BATCH = 200;
const IN_PARALLEL = 20;

export interface DeliveryReport {
  sent: number;
  tokensGone: number;
  retried: number;
  dropped: number;
}

export interface PushDispatcher {
  /** Whether any provider is set up; without one, nothing is queued. */
  readonly enabled: boolean;
  /** Queues `message` for every device whose provider is set up; answers how many were queued. */
  queue(devices: readonly PushDevice[], message: PushMessage): number;
  /** Hands every push due at the clock's time to its provider; a second call waits for a running one. */
  deliverDue(): Promise<DeliveryReport>;
  /** Delivers what is queued now and keeps delivering until `close`. */
  start(): void;
  close(): Promise<void>;
}

interface QueuedPush {
  id: number;
  platform: PushPlatform;
  token: string;
  title: string;
  body: string;
  deep_link: string | null;
  attempts: number;
  created_at: string;
}

export function pauseBeforeAttempt(attempts: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** Math.max(0, attempts - 1), LONGEST_PAUSE_MS);
}

export function createPushDispatcher(options: {
  db: Db;
  senders: PushSenders;
  clock: Clock;
  log: FastifyBaseLogger;
  forgetToken: (token: string) => void;
}): PushDispatcher {
  const { db, senders, clock, log, forgetToken } = options;
  const insert = db.prepare(
    `INSERT INTO push_queue (platform, token, title, body, deep_link, attempts, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const due = db.prepare<[string, number], QueuedPush>(
    `SELECT id, platform, token, title, body, deep_link, attempts, created_at FROM push_queue
     WHERE next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?`,
  );
  const remove = db.prepare("DELETE FROM push_queue WHERE id = ?");
  const reschedule = db.prepare("UPDATE push_queue SET attempts = ?, next_attempt_at = ? WHERE id = ?");
  const nextDue = db.prepare<[], string>("SELECT MIN(next_attempt_at) FROM push_queue").pluck();

  let running: Promise<DeliveryReport> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let started = false;

  async function deliverOne(push: QueuedPush, report: DeliveryReport): Promise<void> {
    const sender = senderFor(senders, push.platform);
    const now = clock.now();
    if (sender === undefined || now.getTime() - Date.parse(push.created_at) > MAX_AGE_MS) {
      remove.run(push.id);
      report.dropped += 1;
      return;
    }
    const message = { title: push.title, body: push.body, deepLink: push.deep_link };
    const outcome = await sender.send(push.token, message);
    if (outcome.kind === "sent") {
      remove.run(push.id);
      report.sent += 1;
    } else if (outcome.kind === "tokenGone") {
      forgetToken(push.token);
      report.tokensGone += 1;
      log.info({ platform: push.platform, reason: outcome.reason }, "Push-Token ungültig: Gerät vergessen");
    } else if (outcome.kind === "retryLater" && push.attempts + 1 < MAX_ATTEMPTS) {
      const attempts = push.attempts + 1;
      const pause = outcome.afterMs ?? pauseBeforeAttempt(attempts);
      reschedule.run(
        attempts,
        new Date(clock.now().getTime() + Math.max(pause, 1000)).toISOString(),
        push.id,
      );
      report.retried += 1;
      log.warn({ platform: push.platform, reason: outcome.reason, attempts }, "Push später noch einmal");
    } else {
      remove.run(push.id);
      report.dropped += 1;
      log.error({ platform: push.platform, reason: outcome.reason }, "Push nicht zugestellt");
    }
  }

  async function deliverAll(): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, tokensGone: 0, retried: 0, dropped: 0 };
    // Each round takes what is due now; rescheduled pushes lie in the future and end the loop.
    for (;;) {
      const batch = due.all(clock.now().toISOString(), BATCH);
      if (batch.length === 0) return report;
      for (let first = 0; first < batch.length; first += IN_PARALLEL) {
        const pushes = batch.slice(first, first + IN_PARALLEL);
        // A token gone removes its other queued pushes, which this batch may still hold.
        await Promise.all(
          pushes.map((push) =>
            deliverOne(push, report).catch((error: unknown) => {
              // Never a push that stays due and is tried again at once, round after round.
              reschedule.run(
                push.attempts + 1,
                new Date(clock.now().getTime() + pauseBeforeAttempt(push.attempts + 1)).toISOString(),
                push.id,
              );
              log.error({ err: error }, "Push-Zustellung fehlgeschlagen");
            }),
          ),
        );
      }
    }
  }

  function schedule(delayMs: number): void {
    clearTimeout(timer);
    if (!started) return;
    timer = setTimeout(() => {
      void dispatcher
        .deliverDue()
        .catch((error: unknown) => log.error({ err: error }, "Push-Zustellung fehlgeschlagen"));
    }, delayMs);
    timer.unref();
  }

  function scheduleNext(): void {
    const next = nextDue.get();
    const wait = next === null || next === undefined ? POLL_MS : Date.parse(next) - clock.now().getTime();
    schedule(Math.min(Math.max(wait, 0), POLL_MS));
  }

  const enabled = senders.fcm !== undefined || senders.apns !== undefined;
  const dispatcher: PushDispatcher = {
    enabled,
    queue(devices, message) {
      const now = clock.now().toISOString();
      let queued = 0;
      for (const device of devices) {
        if (senderFor(senders, device.platform) === undefined) continue;
        insert.run(device.platform, device.token, message.title, message.body, message.deepLink, now, now);
        queued += 1;
      }
      // After the caller's transaction: the timer runs once the current work is done.
      if (queued > 0) schedule(0);
      return queued;
    },
    async deliverDue() {
      while (running !== undefined) await running.catch(() => undefined);
      running = deliverAll();
      try {
        return await running;
      } finally {
        running = undefined;
        scheduleNext();
      }
    },
    start() {
      if (started || !enabled) return;
      started = true;
      schedule(0);
    },
    async close() {
      started = false;
      clearTimeout(timer);
      await running?.catch(() => undefined);
      await Promise.all([senders.fcm?.close(), senders.apns?.close()]);
    },
  };
  return dispatcher;
}
