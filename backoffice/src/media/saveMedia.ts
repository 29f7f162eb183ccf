import { randomBytes } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";

/** A stored picture's name: letters, digits, "-" and "_", and the extension of its type. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|svg|webp)$/;
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/svg+xml": "svg",
  "image/webp": "webp",
};

/**
 * Keeps a picture in the database and returns its path "/media/{name}". Without a name it gets a
 * random one (uploads); seeds may pass a fixed name made of letters, digits, "-" and "_".
 */
export function saveMedia(
  db: Db,
  picture: { contentType: keyof typeof EXTENSIONS | string; bytes: Buffer; name?: string },
  now: Date,
): string {
  const extension = EXTENSIONS[picture.contentType];
  if (extension === undefined) throw new Error(`Unsupported picture type ${picture.contentType}`);
  const name = `${picture.name ?? randomBytes(16).toString("hex")}.${extension}`;
  if (!MEDIA_NAME.test(name)) throw new Error(`Invalid media name ${name}`);
  db.transaction(() => {
    // A picture saved anew under its name must not keep the variants of the one before.
    db.prepare("DELETE FROM media_variants WHERE name = ?").run(name);
    db.prepare(
      `INSERT INTO media (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes`,
    ).run(name, picture.contentType, picture.bytes, now.toISOString());
  })();
  return `/media/${name}`;
}

/** A stored picture by its name, for /media/{name}. */
export function mediaByName(db: Db, name: string): { content_type: string; bytes: Buffer } | undefined {
  if (!MEDIA_NAME.test(name)) return undefined;
  return db
    .prepare<[string], { content_type: string; bytes: Buffer }>(
      "SELECT content_type, bytes FROM media WHERE name = ?",
    )
    .get(name);
}

/** Removes stored pictures by their names, with their variants (an upload whose owner or message is gone). */
export function deleteMedia(db: Db, names: readonly string[]): void {
  const removeVariants = db.prepare("DELETE FROM media_variants WHERE name = ?");
  const remove = db.prepare("DELETE FROM media WHERE name = ?");
  db.transaction(() => {
    for (const name of names) {
      removeVariants.run(name);
      remove.run(name);
    }
  })();
}
