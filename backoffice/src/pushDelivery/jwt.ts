import { createPrivateKey, type KeyObject, sign } from "node:crypto";

const base64url = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/**
 * A signed JSON Web Token: RS256 (Google's service accounts) or ES256 (Apple's push keys; JWS wants
 * the signature as the raw r‖s pair, not DER).
 */
export function signJwt(
  algorithm: "RS256" | "ES256",
  key: KeyObject,
  header: Record<string, string>,
  claims: Record<string, string | number>,
): string {
  const input = `${base64url(JSON.stringify({ alg: algorithm, ...header }))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    algorithm === "ES256"
      ? sign("sha256", Buffer.from(input), { key, dsaEncoding: "ieee-p1363" })
      : sign("sha256", Buffer.from(input), key);
  return `${input}.${base64url(signature)}`;
}

/** A PEM private key; the error names the setting, never the key. */
export function privateKeyFrom(pem: string, setting: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    throw new Error(`${setting}: the file holds no readable private key (PEM)`);
  }
}
