import type { AppContext } from "../AppContext.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, tooManyRequests } from "../http/HttpError.ts";
import { deleteMedia } from "../media/saveMedia.ts";
import type { SweepStep } from "../sweep.ts";
import { storeJpegUpload } from "../uploads/storeJpegUpload.ts";
import type { Side } from "./conversations.ts";

/** Photos one customer may upload per hour. */
export const UPLOADS_PER_HOUR = 30;
/** An upload no message took is removed after this long. */
export const UNATTACHED_UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000;

export const uploadMessages = {
  tooMany: "Du hast gerade sehr viele Fotos gesendet. Bitte versuche es später noch einmal.",
  foreignAttachment: "Dieses Foto können wir nicht anhängen. Bitte lade es noch einmal hoch.",
} as const;

const HOUR = 60 * 60 * 1000;

/** The media name of a stored upload's address ".../media/{name}" or of its path "/media/{name}". */
export const mediaNameOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);

/**
 * What a message keeps of its photo: the path "/media/{name}", made an address on the server's
 * public origin each time it is read, so that a changed PUBLIC_URL (or the test server's port) holds.
 */
export const photoPathOf = (url: string) => `/media/${mediaNameOf(url)}`;

// Per database, the customers' uploads under way: they count against the limit until stored, so
// that photos sent at once cannot slip past it while they are being processed.
const underWay = new WeakMap<Db, Map<string, number>>();

/**
 * Stores a chat photo through the one upload pipeline and remembers who it was handed out to: a
 * message may attach only an upload of its own side (for a customer: her own) not attached yet.
 */
export async function storeChatUpload(ctx: AppContext, side: Side, userId: string, bytes: Buffer, now: Date) {
  if (side !== "customer") return keepUpload(ctx, side, userId, await storeJpegUpload(ctx, bytes, now), now);
  const running = underWay.get(ctx.db) ?? new Map<string, number>();
  underWay.set(ctx.db, running);
  const since = new Date(now.getTime() - HOUR).toISOString();
  const recent = ctx.db
    .prepare<[string, string], number>(
      "SELECT COUNT(*) FROM chat_uploads WHERE side = 'customer' AND user_id = ? AND created_at > ?",
    )
    .pluck()
    .get(userId, since);
  if ((recent ?? 0) + (running.get(userId) ?? 0) >= UPLOADS_PER_HOUR) {
    throw tooManyRequests(uploadMessages.tooMany);
  }
  running.set(userId, (running.get(userId) ?? 0) + 1);
  try {
    return keepUpload(ctx, side, userId, await storeJpegUpload(ctx, bytes, now), now);
  } finally {
    const left = (running.get(userId) ?? 1) - 1;
    if (left > 0) running.set(userId, left);
    else running.delete(userId);
  }
}

function keepUpload(ctx: AppContext, side: Side, userId: string, upload: { url: string }, now: Date) {
  ctx.db
    .prepare("INSERT INTO chat_uploads (url, media_name, side, user_id, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(upload.url, mediaNameOf(upload.url), side, userId, now.toISOString());
  return upload;
}

/** Takes an upload for a message, or refuses one that this side (this customer) was not handed. */
export function claimUpload(db: Db, side: Side, userId: string, url: string, now: Date): void {
  const owner = side === "customer" ? "AND user_id = ?" : "";
  const args = side === "customer" ? [now.toISOString(), url, side, userId] : [now.toISOString(), url, side];
  const claimed = db
    .prepare(
      `UPDATE chat_uploads SET attached_at = ? WHERE url = ? AND side = ? AND attached_at IS NULL ${owner}`,
    )
    .run(...args).changes;
  if (claimed === 0) throw badRequest(uploadMessages.foreignAttachment, undefined, "ATTACHMENT_REFUSED");
}

/** Removes uploads and their pictures by address or path (a deleted account's photos). */
export function forgetUploads(db: Db, urls: readonly string[]): void {
  const names = urls.map(mediaNameOf);
  const remove = db.prepare("DELETE FROM chat_uploads WHERE media_name = ?");
  for (const name of names) remove.run(name);
  deleteMedia(db, names);
}

export const unattachedUploadSweep: SweepStep = {
  name: "chat-unattached-uploads",
  run({ db }, now) {
    const before = new Date(now.getTime() - UNATTACHED_UPLOAD_KEEP_MS).toISOString();
    const urls = db
      .prepare<[string], string>("SELECT url FROM chat_uploads WHERE attached_at IS NULL AND created_at <= ?")
      .pluck()
      .all(before);
    forgetUploads(db, urls);
    return urls.length;
  },
};
