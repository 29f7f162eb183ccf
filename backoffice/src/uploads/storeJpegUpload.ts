import sharp from "sharp";
import type { AppContext } from "../AppContext.ts";
import type { RawBody } from "../http/declareRoutes.ts";
import { badRequest, HttpError } from "../http/HttpError.ts";
import { variantsOf } from "../media/mediaVariants.ts";
import { saveMedia } from "../media/saveMedia.ts";

/** Largest photo accepted, in bytes (the app sends at most 1600 px as JPEG, far below it). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Largest picture decoded, in pixels: a small file may unpack to a huge one ("decompression bomb"). */
export const MAX_UPLOAD_PIXELS = 40_000_000;
/** Longest side of a stored photo, in pixels. */
export const MAX_PHOTO_SIDE = 1600;

export const uploadMessages = {
  notJpeg: "Bitte lade ein Foto im JPEG-Format hoch.",
  tooLarge: "Das Foto ist zu groß. Bitte wähle ein kleineres Foto.",
  unreadable: "Das Foto konnte nicht gelesen werden. Bitte wähle ein anderes.",
} as const;

/** The raw body of every photo upload route: `api.route({ …, rawBody: jpegUploadBody })`. */
export const jpegUploadBody: RawBody = {
  contentType: "image/jpeg",
  limit: MAX_UPLOAD_BYTES,
  tooLarge: uploadMessages.tooLarge,
  wrongType: uploadMessages.notJpeg,
};

const notJpeg = () => new HttpError(415, "UNSUPPORTED_MEDIA_TYPE", uploadMessages.notJpeg);
const tooLarge = () => new HttpError(413, "PAYLOAD_TOO_LARGE", uploadMessages.tooLarge);

/** A JPEG starts with its start-of-image marker and the first segment's marker: FF D8 FF. */
const isJpeg = (bytes: Buffer) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * Stores an uploaded photo and answers its absolute address on `PUBLIC_URL`. It must be a JPEG by
 * its bytes (the content type is the sender's claim) and at most `MAX_UPLOAD_BYTES`. The photo is
 * decoded (at most `MAX_UPLOAD_PIXELS`), turned upright by its orientation tag, scaled to at most
 * 1600 px on its longer side and written anew as JPEG without any metadata: a phone photo's EXIF
 * carries the place it was taken, and it must not become public with the picture. The name is random.
 * The answer waits until the photo's variants are kept (see `mediaVariants.ts`).
 */
export async function storeJpegUpload(ctx: AppContext, bytes: Buffer, now: Date): Promise<{ url: string }> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw tooLarge();
  if (!isJpeg(bytes)) throw notJpeg();
  let photo: Buffer;
  try {
    photo = await sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS })
      .rotate()
      .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch (cause) {
    if (cause instanceof Error && /pixel limit/i.test(cause.message)) throw tooLarge();
    throw badRequest(uploadMessages.unreadable, undefined, "UNREADABLE_IMAGE");
  }
  const path = saveMedia(ctx.db, { contentType: "image/jpeg", bytes: photo }, now);
  // The address goes out once every smaller copy is kept: nobody who loads it waits for an encode.
  await variantsOf(ctx.db, ctx.log).prepare(path.slice("/media/".length));
  return { url: `${ctx.settings.PUBLIC_URL.replace(/\/+$/, "")}${path}` };
}
