import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** A fresh credential: 32 random bytes, URL-safe text of 43 characters. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps of a credential: its SHA-256, never the credential itself. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * A credential derived from another with the signing secret (HMAC-SHA-256, 32 bytes). Whoever holds
 * `from` and the secret gets the same value again; nobody else can compute it.
 */
export function deriveToken(secret: string, purpose: string, from: string): string {
  return createHmac("sha256", secret).update(`${purpose}\n${from}`, "utf8").digest("base64url");
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}
