import type { Area } from "../Area.ts";
import { mediaByName } from "./saveMedia.ts";

/** Serves /media/{name}; a stored picture never changes under its name. */
export const mediaArea: Area = {
  name: "media",
  migrations: ["005_media.sql"],
  pages(app, ctx) {
    app.get<{ Params: { name: string } }>("/media/:name", (request, reply) => {
      const picture = mediaByName(ctx.db, request.params.name);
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
