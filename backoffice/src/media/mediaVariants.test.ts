/*
 * Sends requests to the media route and checks both the answers and the rows kept in
 * media_variants. Pictures are mostly stored with saveMedia, which makes no variants itself, so a
 * variant row appears only once a request has asked for it. The last group covers the two ways
 * variants are made without such a request: an upload, and a server starting on a database with
 * pictures. The backoffice is set up per file, so tests store under names of their own to keep
 * their row counts apart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { MEDIA_VARIANT_FORMATS, MEDIA_VARIANT_WIDTHS } from "../../../src/contract/mediaVariants.ts";
import { anotherTestBackoffice, useTestBackoffice } from "../../test/testServer.ts";
import { ALL_VARIANTS } from "./mediaVariants.ts";
import { deleteMedia, saveMedia } from "./saveMedia.ts";

const t = useTestBackoffice({ per: "file" });

const get = (url: string) => t.app.inject({ method: "GET", url });

/** A JPEG like an upload: a gradient with a shape, `width` × `width / 2`. */
async function photo(width: number): Promise<Buffer> {
  // sharp renders this SVG to pixels before encoding the JPEG. The fixed 2:1 shape lets a test
  // derive a variant's height from its width alone.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width / 2}">
<defs><linearGradient id="g"><stop offset="0" stop-color="#14284b"/><stop offset="1" stop-color="#c98a2e"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/><circle cx="70%" cy="40%" r="20%" fill="#e3b34c"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/**
 * The name is given without its extension, since saveMedia appends ".jpg". Counting and deleting
 * need the full name.
 */
const store = async (name: string, width: number) =>
  saveMedia(t.ctx.db, { contentType: "image/jpeg", bytes: await photo(width), name }, t.clock.now());

/**
 * COUNT gives a row even when nothing matches, so a picture without variants yields 0, not
 * undefined.
 */
const variantCount = (name: string) =>
  t.ctx.db
    .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM media_variants WHERE name = ?")
    .get(name)?.n;

describe("variants of a stored picture", () => {
  it("answers every width and format, all asked at once, and keeps each once made", async () => {
    // The source has to be at least as wide as the largest listed width; otherwise
    // withoutEnlargement would give a narrower picture than the one asked for.
    const path = await store("banner-gross", 1600);
    const asked = MEDIA_VARIANT_WIDTHS.flatMap((width) =>
      MEDIA_VARIANT_FORMATS.map((format) => ({ width, format })),
    );
    // Sent together, these are more requests than the two encodes allowed at once, so some of them
    // have to wait in the queue for a turn.
    const answers = await Promise.all(
      asked.map(({ width, format }) => get(`${path}?w=${width}&f=${format}`)),
    );
    // Promise.all keeps the order of its input, so the index pairs each answer with the variant it
    // was asked for.
    for (const [index, answer] of answers.entries()) {
      const { width, format } = asked[index] as (typeof asked)[number];
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe(`image/${format}`);
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const meta = await sharp(answer.rawPayload).metadata();
      // sharp names the container of an AVIF file, hence "heif". The height follows from the 2:1
      // source: 960 wide is 480 high.
      expect([meta.format, meta.width, meta.height]).toEqual([
        format === "avif" ? "heif" : format,
        width,
        width / 2,
      ]);
    }
    expect(variantCount("banner-gross.jpg")).toBe(asked.length);
    // If the pair were not listed, findIndex would give -1 and `first` would be undefined, which
    // fails the last expectation instead of passing unnoticed.
    const first = answers[asked.findIndex((v) => v.width === 960 && v.format === "avif")];
    const again = await get(`${path}?w=960&f=avif`);
    expect(first && again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it("never makes a picture wider than it is", async () => {
    const path = await store("inhalt-klein", 800);
    // 960 is a listed width, so the query is accepted, but the 800 px source is not enlarged. The
    // result is kept under width 960 although it measures 800.
    const answer = await get(`${path}?w=960&f=webp`);
    expect(answer.statusCode).toBe(200);
    expect((await sharp(answer.rawPayload).metadata()).width).toBe(800);
  });

  // Two rows fail on a value outside the lists and three on the number of keys, which must be
  // exactly two. The repeated key still counts as one of two keys, but its value is parsed as an
  // array and equals no listed width.
  it.each([
    ["a width outside the list", "?w=500&f=avif"],
    ["a larger width", "?w=4000&f=jpeg"],
    ["a format outside the list", "?w=480&f=png"],
    ["a width alone", "?w=480"],
    ["a format alone", "?f=avif"],
    ["a further key", "?w=480&f=avif&q=100"],
    ["a repeated key", "?w=480&w=780&f=avif"],
  ])("refuses %s with 400", async (_what, query) => {
    const path = await store("refused", 800);
    const answer = await get(`${path}${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/text\/plain/);
    expect(variantCount("refused.jpg")).toBe(0);
  });

  it("refuses variants of a picture that is no JPEG, and answers 404 for none", async () => {
    // The content type is checked before anything is decoded, so this stub of an SVG is enough. An
    // unknown name is found missing before its type matters, hence 404 instead of 400.
    const svg = saveMedia(
      t.ctx.db,
      { contentType: "image/svg+xml", bytes: Buffer.from("<svg/>"), name: "vektor" },
      t.clock.now(),
    );
    expect((await get(`${svg}?w=480&f=avif`)).statusCode).toBe(400);
    expect((await get("/media/gibt-es-nicht.jpg?w=480&f=avif")).statusCode).toBe(404);
  });

  it("answers a damaged picture with a plain 500 and goes on serving", async () => {
    // The start of a real JPEG followed by zeros: saveMedia looks only at the type and name and
    // accepts it, and the failure comes when sharp decodes it for the variant.
    const broken = Buffer.concat([(await photo(800)).subarray(0, 200), Buffer.alloc(200)]);
    const path = saveMedia(
      t.ctx.db,
      { contentType: "image/jpeg", bytes: broken, name: "kaputt" },
      t.clock.now(),
    );
    const answer = await get(`${path}?w=480&f=avif`);
    expect(answer.statusCode).toBe(500);
    // A stored picture may be cached for a year; the error must not be, or a browser would go on
    // showing it.
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.body).toBe("Dieses Bild lässt sich gerade nicht anzeigen.");
    expect(variantCount("kaputt.jpg")).toBe(0);
    // A failed encode still removes its pending entry and gives up its place in the pool, so later
    // pictures get their turn.
    expect((await get(`${await store("heil", 800)}?w=480&f=avif`)).statusCode).toBe(200);
  });

  it("goes with its picture, and a picture saved anew gets new variants", async () => {
    const path = await store("wechselnd", 1600);
    const before = (await get(`${path}?w=480&f=jpeg`)).rawPayload;
    // Saving under the same name drops the old variants in the same transaction, so the count is 0
    // before anyone asks again.
    await store("wechselnd", 800);
    expect(variantCount("wechselnd.jpg")).toBe(0);
    // The new variant is scaled from the 800 px picture instead of the 1600 px one, so equal bytes
    // would mean a stale copy was served.
    expect((await get(`${path}?w=480&f=jpeg`)).rawPayload.equals(before)).toBe(false);
    expect(variantCount("wechselnd.jpg")).toBe(1);
    deleteMedia(t.ctx.db, ["wechselnd.jpg"]);
    expect(variantCount("wechselnd.jpg")).toBe(0);
    expect((await get(`${path}?w=480&f=jpeg`)).statusCode).toBe(404);
  });
});

describe("variants made ahead of the first request", () => {
  it("are all kept once an upload answers: the first request finds its variant", async () => {
    const upload = await t.api<{ url: string }>("POST", "/admin/uploads", {
      token: t.adminToken().staffToken,
      body: await photo(1200),
      headers: { "content-type": "image/jpeg" },
    });
    expect(upload.status, upload.text).toBe(200);
    const name = upload.body.url.slice(upload.body.url.lastIndexOf("/") + 1);
    // Counted without waiting: the upload may answer only after its variants are kept.
    expect(variantCount(name)).toBe(ALL_VARIANTS.length);
    // With the picture itself damaged, an encode now would fail: what answers is what was kept.
    t.ctx.db.prepare("UPDATE media SET bytes = ? WHERE name = ?").run(Buffer.from("kaputt"), name);
    const answer = await get(`/media/${name}?w=480&f=avif`);
    expect(answer.statusCode).toBe(200);
    expect((await sharp(answer.rawPayload).metadata()).width).toBe(480);
  });

  it("are made for stored pictures without them once a server starts on the database", async () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-media-"));
    try {
      const database = join(folder, "backoffice.db");
      // Both servers open the same database file, one after the other. The second has a database
      // object of its own and so a new variant store, which can learn of the picture only from the
      // tables.
      const first = await anotherTestBackoffice({ settings: { DATABASE: database } });
      saveMedia(
        first.ctx.db,
        { contentType: "image/jpeg", bytes: await photo(800), name: "vorher" },
        first.clock.now(),
      );
      await first.close();
      const second = await anotherTestBackoffice({ settings: { DATABASE: database } });
      const count = second.ctx.db
        .prepare("SELECT COUNT(*) FROM media_variants WHERE name = 'vorher.jpg'")
        .pluck();
      // The start-up hook does not wait for the preparations, so the test polls every 20 ms for up
      // to 10 seconds of real time.
      const until = Date.now() + 10_000;
      while (count.get() !== ALL_VARIANTS.length) {
        if (Date.now() > until)
          throw new Error(`the variants of vorher.jpg were not made: ${count.get()} kept`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await second.close();
    } finally {
      // Runs after a failure too, so no database folder stays behind in the temporary directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
