import { randomBytes, scrypt } from "node:crypto";

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

/**
 * A password hash in the form the password sign-in checks ("scrypt$N$r$p$salt$key", fresh 16-byte
 * salt), computed on the thread pool so that a request setting a password does not hold up others.
 */
export function hashStartPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }, (error, key) => {
      if (error) reject(error);
      else
        resolve(
          ["scrypt", COST, BLOCK, PARALLEL, salt.toString("base64url"), key.toString("base64url")].join("$"),
        );
    });
  });
}
