// The customer's code for the counter: "VK1." + publicId + "." + S + "." + M.
// S is the current 30-second step in base 36, M the first 10 bytes of HMAC-SHA-256 over
// publicId + "." + S, keyed with the UTF-8 bytes of qrSecret, in Base32 without padding.
// Only upper-case letters, digits and points: the desk's manual field capitalises what staff type.
//
// Pure WebCrypto and no browser-only API: the app forms the code with this module and the back
// office checks it with the same one, so both sides can never drift apart.

export const CODE_PREFIX = "VK1.";
export const STEP_SECONDS = 30;

/** Characters of M: 10 bytes are 80 bits, which Base32 writes as exactly 16 characters. */
const MAC_BYTES = 10;
const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const CODE_PATTERN = /^VK1\.([A-Z0-9]+)\.([0-9A-Z]{1,10})\.([A-Z2-7]{16})$/;

export type CodeMaterial = { publicId: string; qrSecret: string };

export type ParsedCustomerCode = { publicId: string; step: number; stepText: string; mac: string };

/** Whole seconds since 1970 divided by 30, rounded down. */
export function codeStep(nowMs: number): number {
  return Math.floor(Math.floor(nowMs / 1000) / STEP_SECONDS);
}

export function stepText(step: number): string {
  return step.toString(36).toUpperCase();
}

/** Milliseconds until the next step begins, when the shown code has to be renewed. */
export function msUntilNextStep(nowMs: number): number {
  return (codeStep(nowMs) + 1) * STEP_SECONDS * 1000 - nowMs;
}

export function base32(bytes: Uint8Array): string {
  let out = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += BASE32_ALPHABET[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE32_ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}

/** M for one step: the MAC part of the code. */
export async function customerCodeMac(publicId: string, qrSecret: string, step: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await globalThis.crypto.subtle.importKey(
    "raw",
    encoder.encode(qrSecret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const signature = await globalThis.crypto.subtle.sign("HMAC", key, encoder.encode(`${publicId}.${step}`));
  return base32(new Uint8Array(signature, 0, MAC_BYTES));
}

export async function makeCustomerCode(material: CodeMaterial, nowMs: number): Promise<string> {
  const step = stepText(codeStep(nowMs));
  const mac = await customerCodeMac(material.publicId, material.qrSecret, step);
  return `${CODE_PREFIX}${material.publicId}.${step}.${mac}`;
}

/** Splits a scanned or typed code (trimmed, upper-cased first); null when it has not the code's form. */
export function parseCustomerCode(text: string): ParsedCustomerCode | null {
  const match = CODE_PATTERN.exec(text.trim().toUpperCase());
  if (!match) return null;
  const [, publicId = "", text36 = "", mac = ""] = match;
  const step = Number.parseInt(text36, 36);
  // One spelling per step (no leading zeros), so a step is never accepted under two texts.
  if (stepText(step) !== text36) return null;
  return { publicId, step, stepText: text36, mac };
}
