import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$key" with a fresh 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL });
  return ["scrypt", COST, BLOCK, PARALLEL, salt.toString("base64url"), key.toString("base64url")].join("$");
}

// Checked against when an account has no password, so that a missing account costs the same time.
const UNUSABLE = hashPassword(randomBytes(16).toString("hex"));

/** Whether `password` matches `stored`; an account without a password never matches. */
export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = (stored ?? UNUSABLE).split("$");
  const [scheme, n, r, p, salt, key] = parts;
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = scryptSync(password, Buffer.from(salt, "base64url"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored !== null;
}
