/*
 * Sends pictures made with sharp through the admin upload route and compares the answer, or the
 * file served afterwards, with what storeJpegUpload promises. Accepted photos are fetched again by
 * the path of the answered address and measured. The refused requests are shaped to fail at one
 * particular check: role, content type, first bytes, size, pixel count or decoding.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_PIXELS, uploadMessages } from "./storeJpegUpload.ts";

/** A phone photo: JPEG with the place it was taken, lying on its side (orientation 6). */
async function phonePhoto(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } })
    .jpeg({ quality: 90 })
    .withMetadata({
      orientation: 6,
      exif: {
        IFD0: { Make: "Kamera", Model: "Telefon" },
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "53/1 33/1 0/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "8/1 35/1 0/1",
        },
      },
    })
    .toBuffer();
}

const jpegHeaders = { "content-type": "image/jpeg" };

describe("POST /admin/uploads", () => {
  const t = useTestBackoffice();
  const upload = (body: Buffer | string, token = t.adminToken().staffToken, headers = jpegHeaders) =>
    t.api("POST", "/admin/uploads", { body, token, headers });

  it("stores the photo upright, at most 1600 px, without its metadata, and serves it at the answered address", async () => {
    // 12 million pixels, under the limit of 40 million. Turning makes it 3000 × 4000, and scaling
    // the longer side to 1600 (factor 0.4) gives 1200 × 1600.
    const original = await phonePhoto(4000, 3000);
    // Makes sure the source carries EXIF; otherwise its absence in the stored photo would prove
    // nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const answer = await upload(original);
    expect(answer.status).toBe(200);
    const { url } = answer.body as { url: string };
    expect(url).toMatch(
      new RegExp(`^${t.settings.PUBLIC_URL.replace(/\/+$/, "")}/media/[0-9a-f]{32}\\.jpg$`),
    );

    const served = await t.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    const stored = await sharp(served.rawPayload).metadata();
    // Turned by its orientation: the 4000 × 3000 sensor picture stands upright, 1200 × 1600.
    expect([stored.format, stored.width, stored.height]).toEqual(["jpeg", 1200, 1600]);
    expect([stored.exif, stored.orientation, stored.icc, stored.xmp]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(served.rawPayload.includes("GPS")).toBe(false);
  });

  it("keeps a small photo's size and gives every upload a name of its own", async () => {
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: "#336699" } })
      .jpeg()
      .toBuffer();
    const first = (await upload(photo)).body as { url: string };
    const second = (await upload(photo)).body as { url: string };
    expect(first.url).not.toBe(second.url);
    const served = await t.app.inject({ method: "GET", url: new URL(first.url).pathname });
    const stored = await sharp(served.rawPayload).metadata();
    expect([stored.width, stored.height]).toEqual([900, 600]);
  });

  it.each([
    [
      "a PNG",
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } })
          .png()
          .toBuffer(),
    ],
    ["text", async () => Buffer.from("kein Foto, nur Text")],
    ["an empty body", async () => Buffer.alloc(0)],
  ])("refuses %s sent as image/jpeg", async (_case, body) => {
    // The header claims image/jpeg, so the first bytes decide. The empty body fails the length
    // test in isJpeg and gets the same 415.
    expectEnvelope(await upload(await body()), 415, uploadMessages.notJpeg);
  });

  it("refuses a JSON body: the route takes photos only", async () => {
    const answer = await t.api("POST", "/admin/uploads", {
      body: { url: "x" },
      token: t.adminToken().staffToken,
    });
    expectEnvelope(answer, 415, uploadMessages.notJpeg);
  });

  it("refuses a broken JPEG that starts like one", async () => {
    const photo = await phonePhoto(400, 300);
    // The first 200 bytes still begin with FF D8 FF and pass isJpeg; sharp then fails on the
    // cut-off picture, which becomes a 400 instead of a 415.
    expectEnvelope(await upload(photo.subarray(0, 200)), 400, uploadMessages.unreadable);
  });

  it("refuses a body over the limit before decoding it", async () => {
    const photo = await phonePhoto(64, 64);
    // Padded to 5,242,881 bytes, one over the limit, behind a complete JPEG, so that its size is
    // the reason for the refusal.
    const oversized = Buffer.concat([photo, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - photo.length)]);
    expectEnvelope(await upload(oversized), 413, uploadMessages.tooLarge);
  });

  it("refuses a picture over the pixel limit, however small its file", async () => {
    // A small JPEG whose frame header claims 8000 × 8000 pixels: refused before it is decoded.
    const photo = await sharp({ create: { width: 16, height: 16, channels: 3, background: "#000" } })
      .jpeg()
      .toBuffer();
    // FF C0 marks a baseline frame header: two bytes of marker, two of length, one of precision,
    // then height at +5 and width at +7, both big-endian. A progressive JPEG uses FF C2, so this
    // search needs sharp's baseline default.
    const frame = photo.indexOf(Buffer.from([0xff, 0xc0]));
    photo.writeUInt16BE(8000, frame + 5);
    photo.writeUInt16BE(8000, frame + 7);
    expect(8000 * 8000).toBeGreaterThan(MAX_UPLOAD_PIXELS);
    expectEnvelope(await upload(photo), 413, uploadMessages.tooLarge);
  });

  it("refuses store staff without admin rights before reading the photo", async () => {
    // The single byte is no JPEG and would get 415 if the body were judged first; 403 shows the
    // role check comes before it.
    const answer = await upload(Buffer.from("x"), t.staffToken().staffToken);
    expect(answer.status).toBe(403);
  });

  it("keeps image/jpeg refused on routes that take JSON", async () => {
    // A real photo with the header that uploads need: accepting image/jpeg there must not open the
    // JSON routes to it.
    const answer = await t.api("POST", "/auth/code", { body: await phonePhoto(8, 8), headers: jpegHeaders });
    expect(answer.status).toBe(415);
  });
});
