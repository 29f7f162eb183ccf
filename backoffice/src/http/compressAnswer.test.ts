/*
 * Checks compression in two ways: by requests injected into the back office `t`, and by calling
 * `preferredEncoding` directly with sample headers. The request cases compare a packed answer with
 * the plain one for the same address, then look at answers that must stay unpacked.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { useTestBackoffice } from "../../test/testServer.ts";
import { COMPRESS_FROM_BYTES, preferredEncoding } from "./compressAnswer.ts";

const t = useTestBackoffice({ per: "file" });

/**
 * Without headers this is the plain baseline, as no encoding is accepted.
 */
const products = (headers: Record<string, string> = {}) =>
  t.app.inject({ method: "GET", url: "/app-api/v1/catalog/products", headers });

describe("compressed API answers", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends the product list with %s that decodes to the same JSON",
    async (encoding, decompress) => {
      const plain = await products();
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // The list has to exceed the threshold, or the hook would rightly leave it plain and the
      // checks below would fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
      const answer = await products({ "accept-encoding": encoding === "br" ? "br" : "gzip, deflate" });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("accept-encoding");
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // The length must count the packed bytes; a length left over from the plain body would make
      // clients wait for data that never comes.
      expect(Number(answer.headers["content-length"])).toBe(answer.rawPayload.length);
      expect(JSON.parse(decompress(answer.rawPayload).toString())).toEqual(plain.json());
    },
  );

  it("leaves small answers and answers without a body plain", async () => {
    const small = await t.app.inject({
      method: "GET",
      url: "/app-api/v1/notifications",
      headers: { "accept-encoding": "br" },
    });
    // No token is sent, so this is the short 401 envelope, well under 1024 bytes.
    expect(small.statusCode).toBe(401);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toMatchObject({ error: { message: expect.any(String) } });
    const preflight = await t.app.inject({
      method: "OPTIONS",
      url: "/app-api/v1/content",
      headers: { "accept-encoding": "br" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["content-encoding"]).toBeUndefined();
  });

  // A named coding wins over `*`. With "*;q=0, gzip", br falls back to weight 0 and is refused,
  // while gzip has its own weight of 1. With "*" alone both weigh 1, and br is asked first.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["BR;q=0.5", "br"],
    ["gzip;q=0", undefined],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["deflate", undefined],
  ])("chooses from Accept-Encoding %j: %s", (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
