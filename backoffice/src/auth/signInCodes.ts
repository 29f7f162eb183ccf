import { createHash, randomInt } from "node:crypto";
import type { AppContext } from "../AppContext.ts";
import { badRequest, tooManyRequests } from "../http/HttpError.ts";
import { sameText } from "./tokens.ts";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
export const CODE_REQUESTS_PER_WINDOW = 5;
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
/** Codes one client address may ask for in the window, for all e-mail addresses together. */
export const CODE_REQUESTS_PER_CLIENT = 20;

export const codeRequestMessages = {
  address:
    "Du hast schon mehrere Codes angefordert. Bitte warte eine Viertelstunde und versuche es dann noch einmal.",
  client:
    "Von deinem Anschluss wurden gerade sehr viele Codes angefordert. Bitte warte eine Viertelstunde und versuche es dann noch einmal.",
} as const;

function codeHash(email: string, code: string): string {
  return createHash("sha256").update(`${email}\n${code}`, "utf8").digest("hex");
}

/**
 * Sends a fresh six-digit code to the address, replacing any open one. Every address gets the same
 * answer whether it has an account or not. In 15 minutes a client address may ask for 20 codes and
 * an e-mail address receive 5. The client's limit is checked first, and only a request that sends
 * a code counts, so a client flooding other people's addresses is stopped before it can use up
 * their allowance. (The sweep removes requests that have left the window.)
 */
export function requestSignInCode(ctx: AppContext, email: string, client: string, now: Date): void {
  const { db } = ctx;
  const outcome = db
    .transaction((): { code: string } | { refused: keyof typeof codeRequestMessages } => {
      const windowStart = new Date(now.getTime() - CODE_REQUEST_WINDOW_MS).toISOString();
      const count = (column: "client" | "email", value: string) =>
        db
          .prepare<[string, string], number>(
            `SELECT COUNT(*) FROM sign_in_code_requests WHERE ${column} = ? AND requested_at > ?`,
          )
          .pluck()
          .get(value, windowStart) ?? 0;
      if (count("client", client) >= CODE_REQUESTS_PER_CLIENT) return { refused: "client" };
      if (count("email", email) >= CODE_REQUESTS_PER_WINDOW) return { refused: "address" };
      db.prepare("INSERT INTO sign_in_code_requests (email, client, requested_at) VALUES (?, ?, ?)").run(
        email,
        client,
        now.toISOString(),
      );
      const fresh = String(randomInt(0, 1_000_000)).padStart(6, "0");
      db.prepare(
        `INSERT INTO sign_in_codes (email, code_hash, expires_at, tries_left, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         tries_left = excluded.tries_left, created_at = excluded.created_at`,
      ).run(
        email,
        codeHash(email, fresh),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        CODE_TRIES,
        now.toISOString(),
      );
      // Queued in the same transaction: a code is stored only together with its mail.
      ctx.outbox.sendEmail({
        to: email,
        subject: "Dein Anmeldecode für Vesko Kaimolo",
        text: `Dein Code: ${fresh}\n\nGib ihn in der App ein, um dich anzumelden. Er gilt zehn Minuten.\nDu hast keinen Code angefordert? Dann kannst du diese E-Mail einfach ignorieren.`,
      });
      return { code: fresh };
    })
    .immediate();
  if ("refused" in outcome) throw tooManyRequests(codeRequestMessages[outcome.refused]);
}

interface CodeRow {
  code_hash: string;
  expires_at: string;
  tries_left: number;
}

/**
 * Checks `code` against the open code of the address. When it matches, `signIn` runs in the same
 * transaction and the code is used up with it; when `signIn` throws, the code stays as it was, for
 * another try. A wrong code costs one of five tries, the last one ends the code. Throws the German
 * refusal of a wrong or expired code.
 */
export function consumeSignInCode<T>(
  ctx: AppContext,
  email: string,
  code: string,
  now: Date,
  signIn: () => T,
): T {
  const { db } = ctx;
  const outcome = db
    .transaction((): { signedIn: T } | "expired" | "used up" | "wrong" => {
      const row = db
        .prepare<[string], CodeRow>(
          "SELECT code_hash, expires_at, tries_left FROM sign_in_codes WHERE email = ?",
        )
        .get(email);
      if (row === undefined || row.expires_at <= now.toISOString() || row.tries_left <= 0) return "expired";
      if (sameText(row.code_hash, codeHash(email, code))) {
        const signedIn = signIn();
        db.prepare("DELETE FROM sign_in_codes WHERE email = ?").run(email);
        return { signedIn };
      }
      if (row.tries_left <= 1) {
        db.prepare("DELETE FROM sign_in_codes WHERE email = ?").run(email);
        return "used up";
      }
      db.prepare("UPDATE sign_in_codes SET tries_left = tries_left - 1 WHERE email = ?").run(email);
      return "wrong";
    })
    .immediate();
  if (typeof outcome === "object") return outcome.signedIn;
  if (outcome === "wrong") {
    throw badRequest(
      "Der Code stimmt nicht. Bitte prüfe ihn und versuche es noch einmal.",
      { field: "code" },
      "CODE_WRONG",
    );
  }
  if (outcome === "used up") {
    throw badRequest(
      "Der Code stimmt nicht. Bitte fordere einen neuen Code an.",
      { field: "code" },
      "CODE_WRONG",
    );
  }
  throw badRequest(
    "Der Code ist abgelaufen. Bitte fordere einen neuen Code an.",
    { field: "code" },
    "CODE_EXPIRED",
  );
}
