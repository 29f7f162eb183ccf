import * as z from "zod/mini";

const outboxSchema = z.object({
  items: z.array(
    z.object({
      id: z.union([z.string(), z.number()]),
      to: z.string(),
      subject: z.string(),
      text: z.string(),
      createdAt: z.string(),
    }),
  ),
});
export type OutboxItem = z.infer<typeof outboxSchema>["items"][number];

/** Everything the back office "sent", newest first (only while DEV_OUTBOX is on). */
export async function readOutbox(baseUrl: string): Promise<OutboxItem[]> {
  const response = await fetch(new URL("/dev/outbox.json", baseUrl));
  if (!response.ok) throw new Error(`GET /dev/outbox.json answered ${response.status}: is DEV_OUTBOX on?`);
  return outboxSchema.parse(await response.json()).items;
}

/** The six-digit sign-in code most recently sent to the address, as the server normalises it. */
export async function latestCode(baseUrl: string, email: string): Promise<string> {
  const address = email.trim().toLowerCase();
  const items = await readOutbox(baseUrl);
  for (const item of items) {
    if (item.to.toLowerCase() !== address) continue;
    const code = /\b\d{6}\b/.exec(item.text)?.[0];
    if (code) return code;
  }
  throw new Error(`No sign-in code for ${address} in the outbox (${items.length} message(s) in all).`);
}
