import sharp from "sharp";
import {
  MEDIA_VARIANT_FORMATS,
  MEDIA_VARIANT_WIDTHS,
  type MediaVariantFormat,
  type MediaVariantWidth,
} from "../../../src/contract/mediaVariants.ts";
import type { Db } from "../db/openDatabase.ts";
import { mediaByName } from "./saveMedia.ts";

export interface MediaVariant {
  width: MediaVariantWidth;
  format: MediaVariantFormat;
}

export interface StoredPicture {
  content_type: string;
  bytes: Buffer;
}

/** Encodes at most this many variants at once; sharp works in its own threads, the rest wait. */
const PARALLEL_ENCODES = 2;
/** A stored picture is at most 1600 px on its longer side; anything far beyond is no picture of ours. */
const MAX_INPUT_PIXELS = 40_000_000;

const CONTENT_TYPES: Record<MediaVariantFormat, string> = {
  avif: "image/avif",
  webp: "image/webp",
  jpeg: "image/jpeg",
};

// Chosen by measurement: at 960 px a banner photo's AVIF is about two fifths, its WebP two thirds
// of the JPEG, without visible loss on a phone.
const encoders: Record<MediaVariantFormat, (image: sharp.Sharp) => sharp.Sharp> = {
  avif: (image) => image.avif({ quality: 45, effort: 4 }),
  webp: (image) => image.webp({ quality: 70, effort: 4 }),
  jpeg: (image) => image.jpeg({ quality: 78, mozjpeg: true }),
};

/** The stored picture could not be decoded; its variants cannot be made. */
export class UnreadablePictureError extends Error {}

/**
 * Reads the variant a query asks for: `undefined` for no query (the picture itself), `null` for a
 * query that names no variant (other widths, other formats, other or repeated keys).
 */
export function variantOfQuery(query: Record<string, unknown>): MediaVariant | undefined | null {
  const keys = Object.keys(query);
  if (keys.length === 0) return undefined;
  if (keys.length !== 2) return null;
  const width = MEDIA_VARIANT_WIDTHS.find((w) => String(w) === query.w);
  const format = MEDIA_VARIANT_FORMATS.find((f) => f === query.f);
  return width === undefined || format === undefined ? null : { width, format };
}

/**
 * Makes and keeps the variants of stored pictures: the first request of one encodes it (never
 * wider than the picture), every later one reads the kept copy. Requests for a variant that is
 * being encoded wait for that one encode.
 */
export function createVariantMaker(db: Db) {
  const pending = new Map<string, Promise<StoredPicture>>();
  const waiting: (() => void)[] = [];
  let running = 0;

  async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= PARALLEL_ENCODES) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  const kept = db.prepare<[string, number, string], StoredPicture>(
    "SELECT content_type, bytes FROM media_variants WHERE name = ? AND width = ? AND format = ?",
  );
  // Kept only while the picture is still there with the bytes it was made from.
  const keep = db.prepare(
    `INSERT OR REPLACE INTO media_variants (name, width, format, content_type, bytes)
     SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM media WHERE name = ? AND bytes = ?)`,
  );

  async function encode(name: string, picture: StoredPicture, variant: MediaVariant): Promise<StoredPicture> {
    let bytes: Buffer;
    try {
      bytes = await inTurn(() =>
        encoders[variant.format](
          sharp(picture.bytes, { limitInputPixels: MAX_INPUT_PIXELS }).resize({
            width: variant.width,
            withoutEnlargement: true,
          }),
        ).toBuffer(),
      );
    } catch (cause) {
      throw new UnreadablePictureError(`Picture ${name} cannot be encoded`, { cause });
    }
    const made = { content_type: CONTENT_TYPES[variant.format], bytes };
    keep.run(name, variant.width, variant.format, made.content_type, bytes, name, picture.bytes);
    return made;
  }

  /** The variant of the stored picture `name`: "missing" without one, "none" for a picture not a JPEG. */
  return async function variantOf(
    name: string,
    variant: MediaVariant,
  ): Promise<StoredPicture | "missing" | "none"> {
    const found = kept.get(name, variant.width, variant.format);
    if (found) return found;
    const picture = mediaByName(db, name);
    if (picture === undefined) return "missing";
    if (picture.content_type !== "image/jpeg") return "none";
    const key = `${name} ${variant.width} ${variant.format}`;
    let made = pending.get(key);
    if (made === undefined) {
      made = encode(name, picture, variant).finally(() => pending.delete(key));
      pending.set(key, made);
    }
    return made;
  };
}
