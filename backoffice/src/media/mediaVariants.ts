import type { FastifyBaseLogger } from "fastify";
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

/** Every variant a stored JPEG has. */
export const ALL_VARIANTS: readonly MediaVariant[] = MEDIA_VARIANT_WIDTHS.flatMap((width) =>
  MEDIA_VARIANT_FORMATS.map((format) => ({ width, format })),
);

export interface VariantStore {
  /** The variant of the stored picture `name`: "missing" without one, "none" for a picture not a JPEG. */
  variantOf(name: string, variant: MediaVariant): Promise<StoredPicture | "missing" | "none">;
  /**
   * Makes and keeps every variant of the stored picture `name` not kept yet, behind the variants a
   * request waits for; resolves once all are kept (a failure is logged, never thrown).
   */
  prepare(name: string): Promise<void>;
  /** Prepares every stored JPEG that lacks a variant (the demo's pictures, older uploads). */
  prepareMissing(): Promise<void>;
  /** Drops the preparations not begun yet (the server closes). */
  stop(): void;
}

interface Waiting {
  /** A request waits for it: it moves ahead of the preparations. */
  promote(): void;
}

// One store per database, made on first use: the upload that stores a picture and the page that
// serves it share its pool and what it is making.
const stores = new WeakMap<Db, VariantStore>();

/**
 * Makes and keeps the variants of stored pictures, each once: every later request reads the kept
 * copy. At most PARALLEL_ENCODES encodes run at once (sharp works in its own threads), those a
 * request waits for before those made ahead of time; a request for a variant under way waits for
 * that one encode.
 */
export function variantsOf(db: Db, log: Pick<FastifyBaseLogger, "warn">): VariantStore {
  const known = stores.get(db);
  if (known !== undefined) return known;
  const asked: (() => void)[] = [];
  const ahead: (() => void)[] = [];
  let running = 0;
  let stopped = false;
  const pending = new Map<string, { made: Promise<StoredPicture>; waiting: Waiting | null }>();

  function queued(urgent: boolean): { turn: Promise<void>; waiting: Waiting | null } {
    if (running < PARALLEL_ENCODES) {
      running += 1;
      return { turn: Promise.resolve(), waiting: null };
    }
    let start = () => {};
    const turn = new Promise<void>((resolve) => {
      start = resolve;
    });
    (urgent ? asked : ahead).push(start);
    const waiting = {
      promote() {
        const at = ahead.indexOf(start);
        if (at >= 0) asked.push(...ahead.splice(at, 1));
      },
    };
    return { turn, waiting };
  }

  function done(): void {
    const next = asked.shift() ?? ahead.shift();
    if (next) next();
    else running -= 1;
  }

  const kept = (name: string, variant: MediaVariant) =>
    db
      .prepare<[string, number, string], StoredPicture>(
        "SELECT content_type, bytes FROM media_variants WHERE name = ? AND width = ? AND format = ?",
      )
      .get(name, variant.width, variant.format);

  async function encode(name: string, picture: StoredPicture, variant: MediaVariant): Promise<StoredPicture> {
    let bytes: Buffer;
    try {
      bytes = await encoders[variant.format](
        sharp(picture.bytes, { limitInputPixels: MAX_INPUT_PIXELS }).resize({
          width: variant.width,
          withoutEnlargement: true,
        }),
      ).toBuffer();
    } catch (cause) {
      throw new UnreadablePictureError(`Picture ${name} cannot be encoded`, { cause });
    }
    const made = { content_type: CONTENT_TYPES[variant.format], bytes };
    // Kept only while the picture is still there with the bytes it was made from.
    if (db.open) {
      db.prepare(
        `INSERT OR REPLACE INTO media_variants (name, width, format, content_type, bytes)
         SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM media WHERE name = ? AND bytes = ?)`,
      ).run(name, variant.width, variant.format, made.content_type, bytes, name, picture.bytes);
    }
    return made;
  }

  function making(name: string, picture: StoredPicture, variant: MediaVariant, urgent: boolean) {
    const key = `${name} ${variant.width} ${variant.format}`;
    const under = pending.get(key);
    if (under !== undefined) {
      if (urgent) under.waiting?.promote();
      return under.made;
    }
    const { turn, waiting } = queued(urgent);
    const entry = {
      waiting,
      made: turn
        .then(() => {
          if (stopped) throw new UnreadablePictureError(`Picture ${name}: the server has closed`);
          return encode(name, picture, variant);
        })
        .finally(() => {
          pending.delete(key);
          done();
        }),
    };
    pending.set(key, entry);
    return entry.made;
  }

  const store: VariantStore = {
    async variantOf(name, variant) {
      const found = kept(name, variant);
      if (found) return found;
      const picture = mediaByName(db, name);
      if (picture === undefined) return "missing";
      if (picture.content_type !== "image/jpeg") return "none";
      return making(name, picture, variant, true);
    },
    async prepare(name) {
      const picture = db.open ? mediaByName(db, name) : undefined;
      if (picture?.content_type !== "image/jpeg") return;
      const missing = ALL_VARIANTS.filter((variant) => kept(name, variant) === undefined);
      const results = await Promise.allSettled(
        missing.map((variant) => making(name, picture, variant, false)),
      );
      if (!stopped && results.some((result) => result.status === "rejected")) {
        log.warn({ picture: name }, "picture variants could not be made");
      }
    },
    async prepareMissing() {
      const names = db
        .prepare<[number], string>(
          `SELECT m.name FROM media m WHERE m.content_type = 'image/jpeg'
             AND (SELECT COUNT(*) FROM media_variants v WHERE v.name = m.name) < ?`,
        )
        .pluck()
        .all(ALL_VARIANTS.length);
      for (const name of names) await store.prepare(name);
    },
    stop() {
      // What waits for its turn starts at once and ends without encoding.
      stopped = true;
      for (const start of [...asked.splice(0), ...ahead.splice(0)]) start();
    },
  };
  stores.set(db, store);
  return store;
}
