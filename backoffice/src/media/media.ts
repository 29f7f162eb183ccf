import { randomBytes } from "node:crypto";
import type { Area } from "../Area.ts";
import type { Db } from "../db/openDatabase.ts";

const NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|svg|webp)$/;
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
  if (!NAME.test(name)) throw new Error(`Invalid media name ${name}`);
  db.prepare(
    `INSERT INTO media (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes`,
  ).run(name, picture.contentType, picture.bytes, now.toISOString());
  return `/media/${name}`;
}

/** Serves /media/{name}; a stored picture never changes under its name. */
export const mediaArea: Area = {
  name: "media",
  pages(app, ctx) {
    const byName = ctx.db.prepare<[string], { content_type: string; bytes: Buffer }>(
      "SELECT content_type, bytes FROM media WHERE name = ?",
    );
    app.get<{ Params: { name: string } }>("/media/:name", (request, reply) => {
      const picture = NAME.test(request.params.name) ? byName.get(request.params.name) : undefined;
      if (picture === undefined) {
        return reply.status(404).type("text/plain; charset=utf-8").send("Dieses Bild gibt es nicht.");
      }
      const headers: Record<string, string> = {
        "content-type": picture.content_type,
        "cache-control": "public, max-age=31536000, immutable",
        "x-content-type-options": "nosniff",
      };
      // SVG can carry script; served as a picture it may not run any.
      if (picture.content_type === "image/svg+xml")
        headers["content-security-policy"] = "default-src 'none'; style-src 'unsafe-inline'";
      return reply.headers(headers).send(picture.bytes);
    });
  },
};
