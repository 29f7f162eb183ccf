import { type ParsedMail, simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";

/** How the mail server treats what it is sent. */
export type MailboxMood =
  /** takes every mail */
  | "accepting"
  /** refuses every recipient for good (550) */
  | "refusing"
  /** refuses every recipient for now (451) */
  | "deferring"
  /** never greets: a client waits until its own timeout */
  | "silent";

export interface Mailbox {
  /** The SMTP address with the mailbox's login, for SMTP_URL. */
  url: string;
  port: number;
  /** Every mail received, parsed, oldest first. */
  mails: ParsedMail[];
  mood: MailboxMood;
  /** Resolves with the mails once there are `count` of them; fails after `withinMs`, naming what is missing. */
  waitFor(count: number, withinMs?: number): Promise<ParsedMail[]>;
  close(): Promise<void>;
}

export const MAILBOX_LOGIN = { user: "laden", password: "geheim" };

function smtpError(message: string, responseCode: number): Error {
  return Object.assign(new Error(message), { responseCode });
}

/**
 * A real SMTP server on 127.0.0.1 (the `smtp-server` package) that keeps what it receives, for tests
 * of the mail queue: it asks for the login `MAILBOX_LOGIN` and behaves as its `mood` says. `port`
 * lets a test start it again where the back office expects it.
 */
export async function startMailbox(options: { mood?: MailboxMood; port?: number } = {}): Promise<Mailbox> {
  const mails: ParsedMail[] = [];
  const waiting = new Set<() => void>();
  const box = { mood: options.mood ?? "accepting" } as { mood: MailboxMood };
  const server = new SMTPServer({
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    closeTimeout: 500,
    onConnect(_session, callback) {
      if (box.mood !== "silent") callback();
    },
    onAuth(auth, _session, callback) {
      if (auth.username === MAILBOX_LOGIN.user && auth.password === MAILBOX_LOGIN.password) {
        callback(null, { user: auth.username });
      } else {
        callback(smtpError("Anmeldung abgelehnt", 535));
      }
    },
    onRcptTo(_address, _session, callback) {
      if (box.mood === "refusing") callback(smtpError("Mailbox unavailable", 550));
      else if (box.mood === "deferring") callback(smtpError("Try again later", 451));
      else callback();
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          mails.push(mail);
          for (const wake of waiting) wake();
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const address = server.server.address();
      resolve(typeof address === "object" && address !== null ? address.port : 0);
    });
  });
  return {
    url: `smtp://${MAILBOX_LOGIN.user}:${MAILBOX_LOGIN.password}@127.0.0.1:${port}`,
    port,
    mails,
    get mood() {
      return box.mood;
    },
    set mood(mood) {
      box.mood = mood;
    },
    waitFor(count, withinMs = 5_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (mails.length < count) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(mails.slice());
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`The mailbox received ${mails.length} mail(s) in ${withinMs} ms, not ${count}`));
        }, withinMs);
        waiting.add(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open (a silent greeting) are cut after `closeTimeout`.
        server.close(() => resolve());
      }),
  };
}
