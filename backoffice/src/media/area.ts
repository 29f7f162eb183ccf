import type { FastifyReply } from "fastify";
import type { Area } from "../Area.ts";
import { type StoredPicture, UnreadablePictureError, variantOfQuery, variantsOf } from "./mediaVariants.ts";
import { mediaByName } from "./saveMedia.ts";

/**
 * no-store matters here: a 404 kept by a browser would hide a picture saved under that name later.
 */
const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.status(status).header("cache-control", "no-store").type("text/plain; charset=utf-8").send(text);

function sendPicture(reply: FastifyReply, picture: StoredPicture) {
  const headers: Record<string, string> = {
    "content-type": picture.content_type,
    "cache-control": "public, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
  };
  // SVG can carry script; served as a picture it may not run any.
  if (picture.content_type === "image/svg+xml")
    headers["content-security-policy"] = "default-src 'none'; style-src 'unsafe-inline'";
  return reply.headers(headers).send(picture.bytes);
}

/**
 * Serves /media/{name} and, for JPEGs, their variants `?w=…&f=…` (see `src/contract/mediaVariants.ts`),
 * made when a picture is stored (uploads wait for theirs); a stored picture and each variant never
 * change under their address.
 */
export const mediaArea: Area = {
  name: "media",
  migrations: ["005_media.sql", "120_media_variants.sql"],
  pages(app, ctx) {
    const variants = variantsOf(ctx.db, ctx.log);
    // Pictures stored before (the demo's, older uploads) get their variants once the server runs.
    app.addHook("onReady", async () => {
      void variants.prepareMissing();
    });
    app.addHook("onClose", async () => variants.stop());
    app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
      "/media/:name",
      async (request, reply) => {
        const missing = () => plain(reply, 404, "Dieses Bild gibt es nicht.");
        const variant = variantOfQuery(request.query);
        if (variant === null) return plain(reply, 400, "Dieses Bild gibt es nicht in dieser Größe.");
        if (variant === undefined) {
          const picture = mediaByName(ctx.db, request.params.name);
          return picture === undefined ? missing() : sendPicture(reply, picture);
        }
        try {
          const made = await variants.variantOf(request.params.name, variant);
          if (made === "missing") return missing();
          if (made === "none") return plain(reply, 400, "Dieses Bild gibt es nur in seiner eigenen Größe.");
          return sendPicture(reply, made);
        } catch (error) {
          if (!(error instanceof UnreadablePictureError)) throw error;
          request.log.warn({ err: error }, "picture variant failed");
          return plain(reply, 500, "Dieses Bild lässt sich gerade nicht anzeigen.");
        }
      },
    );
  },
};
