import { randomUUID } from "node:crypto";
import { z } from "zod";
import { deriveToken, sameText } from "../auth/tokens.ts";

/** How long a receipt can be exchanged for a staff token: just the round trip of one sign-in. */
export const RECEIPT_MS = 60_000;

const PURPOSE = "hub-receipt";

const payloadSchema = z.object({
  id: z.string().min(1),
  personalnummer: z.string().min(1),
  expiresAt: z.number().int(),
});
export type HubReceipt = z.output<typeof payloadSchema>;

/**
 * A receipt of a successful Hub sign-in: its content in base64url, ".", and the HMAC-SHA-256 of that
 * text with the signing secret. Whoever lacks the secret can neither make nor change one.
 */
export function signReceipt(secret: string, personalnummer: string, now: Date): string {
  const receipt: HubReceipt = { id: randomUUID(), personalnummer, expiresAt: now.getTime() + RECEIPT_MS };
  const content = Buffer.from(JSON.stringify(receipt), "utf8").toString("base64url");
  return `${content}.${deriveToken(secret, PURPOSE, content)}`;
}

/** The receipt's content when it carries a valid signature and has not expired at `now`, else null. */
export function readReceipt(secret: string, text: string, now: Date): HubReceipt | null {
  const [content, signature, ...rest] = text.split(".");
  if (content === undefined || signature === undefined || rest.length > 0) return null;
  if (!sameText(signature, deriveToken(secret, PURPOSE, content))) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(content, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  const receipt = payloadSchema.safeParse(parsed);
  if (!receipt.success || receipt.data.expiresAt <= now.getTime()) return null;
  return receipt.data;
}
