/*
 * Sends requests to a running test back office and checks what a client gets back: the app page,
 * its assets, legal pages and stored pictures, with their status codes, caching, compression and
 * security headers. One server and database serve the whole file, so the test that changes the
 * saved configuration has to put it back. `get` sends a bare request, and the tests on compression
 * and repeat visits compare their answers with it. Two cases leave the shared server aside: one
 * calls `resolveInside` directly, the other starts a second back office without a built app.
 */
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../../../src/contract/AppConfig.ts";
import { anotherTestBackoffice, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { currentAppConfig, saveConfig } from "../config/appConfig.ts";
import { saveMedia } from "../media/saveMedia.ts";
import { resolveInside } from "./serveStatic.ts";

const t = useTestBackoffice({ per: "file" });

/**
 * Sends neither accept-encoding nor a conditional header, so the answer is the full, uncompressed
 * one that other tests take as their reference.
 */
const get = (url: string) => t.app.inject({ method: "GET", url });

describe("the built app", () => {
  // The flag tells whether the page arrives with the home screen's markup already in it. A query
  // string does not change that for `/`. An unknown path such as `/gibtsnicht` also gets the app
  // page with 200, not a 404.
  it.each([
    ["/", true],
    ["/?utm=x", true],
    ["/mehr", false],
    ["/mehr/", false],
    ["/anmelden/", false],
    ["/sortiment?produkt=p-1", false],
    ["/laden/chat/", false],
    ["/gibtsnicht", false],
  ])("answers %s with the app page, not cached (the home screen's own page: %s)", async (url, home) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/text\/html/);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.headers["content-security-policy"]).toMatch(/script-src 'self'/);
    // The home variant is matched up to an open class attribute, so further classes may follow.
    // The other pages must have an empty container, or the home screen's markup would be delivered
    // under a foreign address.
    expect(answer.body).toContain(home ? '<div id="app"><main class="frame' : '<div id="app"></div>');
  });

  it("writes the configuration in force into the app page, so that nothing inside it can end the block", async () => {
    const config = currentAppConfig(t.ctx) as AppConfig;
    // A closing script tag ends a script block in HTML even inside a JSON string, so quoting alone
    // does not help. The name also holds a comment opener, an ampersand and a Unicode line
    // separator.
    const hostile = `Kaimolo </script><script>alert(1)</script> & <!-- \u2028`;
    saveConfig(t.ctx.db, { ...config, store: { ...config.store, name: hostile } }, t.clock.now());
    try {
      const answer = await get("/mehr");
      // `[^<]*` stops at the first `<`, so this matches only when the JSON between the tags
      // contains no raw `<` at all.
      const block = /<script type="application\/json" id="app-config">([^<]*)<\/script>/.exec(answer.body);
      expect(block).not.toBeNull();
      // The data block is the one script opening expected in the page; a name written unescaped
      // would add a second.
      expect(answer.body.match(/<script/g)).toHaveLength(1);
      // Parsing must give back the exact name, so the characters have to be escaped reversibly and
      // not dropped.
      expect(JSON.parse(block?.[1] ?? "").store.name).toBe(hostile);

      // The validator follows the content: the same page is confirmed, a changed one sent anew.
      const again = await t.app.inject({
        method: "GET",
        url: "/mehr",
        headers: { "if-none-match": String(answer.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      // The validator held at this point belongs to the page with the hostile name. Restoring the
      // old configuration changes the content, so the next request must get 200 and the full page.
      saveConfig(t.ctx.db, config, t.clock.now());
      const changed = await t.app.inject({
        method: "GET",
        url: "/mehr",
        headers: { "if-none-match": String(answer.headers.etag) },
      });
      expect(changed.statusCode).toBe(200);
      expect(changed.body).toContain(`"name":"${config.store.name}"`);
    } finally {
      // Matters when an expectation above fails before the first restore: later tests read the
      // same database and would otherwise see the hostile name.
      saveConfig(t.ctx.db, config, t.clock.now());
    }
  });

  it("serves hashed assets with a long cache", async () => {
    const answer = await get("/assets/app-abc123.js");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/text\/javascript/);
    // 31536000 seconds are 365 days, and `immutable` spares the browser from asking again. That
    // works because changed content gets a new hashed file name.
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["/sw.js", /text\/javascript/, "no-cache"],
    ["/manifest.webmanifest", /application\/manifest\+json/, "no-cache"],
    ["/brand/mark.png", /image\/png/, "public, max-age=3600"],
  ])("serves %s as %s with cache-control %s", async (url, type, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(type);
    // These names carry no hash, so their content can change under the same address: the worker
    // and the manifest must be revalidated before each use, the picture after an hour.
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // The page's policy belongs to the page; the worker's script must not be held to it.
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("compresses text files with %s when the client accepts it", async (encoding, decompress) => {
    const plain = await get("/assets/app-abc123.js");
    const answer = await t.app.inject({
      method: "GET",
      url: "/assets/app-abc123.js",
      headers: { "accept-encoding": `${encoding}, deflate` },
    });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Without `vary`, a shared cache could hand the compressed copy to a client that did not ask
    // for it.
    expect(answer.headers.vary).toBe("accept-encoding");
    // Decompression needs `rawPayload`; `body` is a decoded string, and turning compressed bytes
    // into text would damage them.
    expect(decompress(answer.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers["content-encoding"]).toBeUndefined();
  });

  describe("a repeat visit", () => {
    // Accepts brotli, while the first copy is fetched uncompressed. The validator must therefore
    // be the same for both encodings.
    const again = (url: string, headers: Record<string, string>) =>
      t.app.inject({ method: "GET", url, headers: { "accept-encoding": "br", ...headers } });

    // The app page's validator is its content's hash (it carries the configuration): tested above.
    it.each(["/brand/mark.png", "/manifest.webmanifest", "/assets/app-abc123.js"])(
      "confirms the copy of %s it holds with a 304 and no body",
      async (url) => {
        const first = await get(url);
        const etag = first.headers.etag;
        // `W/` marks a weak validator: it vouches for the same content, not for the same bytes,
        // which suits one file sent in several encodings.
        expect(etag).toMatch(/^W\/".+"$/);
        expect(first.headers["last-modified"]).toBeDefined();
        // Each condition alone must be enough. The second is a list whose first entry does not
        // match and whose second has lost its `W/` through `slice(2)`, so `W/"abc"` is sent as
        // `"abc"` and must still match. The third sends the file's own date, which counts as
        // unchanged.
        const conditions: Record<string, string>[] = [
          { "if-none-match": String(etag) },
          { "if-none-match": `W/"anderes", ${String(etag).slice(2)}` },
          { "if-modified-since": String(first.headers["last-modified"]) },
        ];
        for (const condition of conditions) {
          const answer = await again(url, condition);
          expect(answer.statusCode).toBe(304);
          expect(answer.rawPayload.length).toBe(0);
          expect(answer.headers.etag).toBe(etag);
          // A browser refreshes its stored copy from the headers of the 304, so the caching rule
          // has to be repeated there.
          expect(answer.headers["cache-control"]).toBe(first.headers["cache-control"]);
        }
      },
    );

    // None of these may lead to a 304: the validator differs, the date in 1970 lies before the
    // file's own, and a date that cannot be parsed is ignored.
    it.each([
      ["another validator", { "if-none-match": 'W/"anderes"' }],
      ["an older copy", { "if-modified-since": new Date(0).toUTCString() }],
      ["an unreadable date", { "if-modified-since": "gestern" }],
    ])("sends the file again for %s", async (_case, condition) => {
      const plain = await get("/brand/mark.png");
      const answer = await again("/brand/mark.png", condition);
      expect(answer.statusCode).toBe(200);
      // The request accepts brotli, yet the bytes must equal the plain answer: the PNG is sent
      // uncompressed.
      expect(answer.rawPayload.equals(plain.rawPayload)).toBe(true);
    });
  });

  // A path with a file extension, or one below `/assets/` even without it, gets 404 instead of the
  // app page. Otherwise a browser asking for a script would receive HTML with status 200.
  it.each(["/assets/missing.js", "/assets/chunk", "/favicon.ico", "/brand/nope.jpg", "/mehr/bild.png"])(
    "answers a missing file %s with 404",
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/assets/..%2f..%2f..%2fpackage.json",
    "/..%5cpackage.json",
  ])("never serves files outside the app folder: %s", async (url) => {
    const answer = await get(url);
    // The status is left open, because an address may be normalised before routing and then lead
    // to an ordinary answer. What counts is the body.
    expect(answer.body).not.toContain("kaimolo-app");
  });

  // Called directly, so that no HTTP layer can tidy the path first. The function decodes percent
  // signs itself: the second path becomes `/../../etc/passwd`, which from `/srv/app` would reach
  // `/etc/passwd`. Refusal is `undefined`, also for the encoded null byte.
  it.each([
    ["/../package.json", undefined],
    ["/%2e%2e/%2e%2e/etc/passwd", undefined],
    ["/a%00.js", undefined],
    ["/assets/x.js", "assets/x.js"],
  ])("resolves %s inside the root only", (path, inside) => {
    const resolved = resolveInside("/srv/app", path);
    expect(resolved).toBe(inside === undefined ? undefined : `/srv/app/${inside}`);
  });

  it("tells when the app has not been built", async () => {
    // The folder is a setting given at start, so this case needs a server of its own.
    const unbuilt = await anotherTestBackoffice({
      settings: { STATIC_DIR: fileURLToPath(new URL("../../test/fixtures/nothing-here", import.meta.url)) },
    });
    const answer = await unbuilt.app.inject({ method: "GET", url: "/" });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toContain("npm run build");
  });
});

describe("legal pages", () => {
  it.each([
    ["/agb", "Allgemeine Geschäftsbedingungen"],
    ["/widerruf/", "Widerrufsbelehrung"],
    ["/datenschutz", "Datenschutzerklärung"],
    ["/impressum", "Impressum"],
  ])("%s is a German demo page", async (url, title) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`<h1>${title}</h1>`);
    expect(answer.body).toContain("Demo-Text");
    expect(answer.body).toContain('lang="de"');
  });

  it("are where the demo store's imprint and privacy links lead", async () => {
    const links = ((await get("/app-api/v1/config")).json() as { store: { links: Record<string, string> } })
      .store.links;
    for (const link of [links.imprint, links.privacy]) {
      // `URL` without a base accepts absolute addresses only, so a relative link fails here. The
      // origin is compared separately, because the injected request below uses just the path.
      const url = new URL(link ?? "");
      expect(url.origin).toBe(new URL(t.settings.PUBLIC_URL).origin);
      expect((await get(url.pathname)).statusCode, link).toBe(200);
    }
  });
});

describe("headers of the answers", () => {
  const header = (answer: { headers: Record<string, unknown> }, name: string) =>
    String(answer.headers[name] ?? "");

  it.each(["/", "/bonuskarte", "/index.html"])(
    "%s: the app page runs only the app's own code",
    async (url) => {
      const answer = await get(url);
      const policy = header(answer, "content-security-policy");
      for (const directive of [
        "default-src 'self'",
        // The build's preloader by its hash; the note's other entries are no hashes and left out.
        "script-src 'self' 'sha256-VGhlIHByZWxvYWRlciBvZiB0aGUgcGFnZS4uLi4uLi4uLi4='",
        "style-src 'self'",
        // Pictures and requests also go to PUBLIC_URL and to the API origin the build names.
        "img-src 'self' http://backoffice.test https://laden.example.org",
        "connect-src 'self' http://backoffice.test https://laden.example.org",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        // Compares whole directives: one more source in `script-src` would fail, whereas
        // additional directives are allowed.
        expect(policy.split("; ")).toContain(directive);
      }
      // Covers the directives not listed above as well; the asterisk also rules out wildcard
      // hosts.
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect(answer.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "strict-origin-when-cross-origin",
        "cache-control": "no-cache",
      });
      // `(self)` leaves the camera to the app's own origin, and an empty list turns a feature off
      // for everyone. The pattern is anchored at the start only, so more features may follow these
      // three.
      expect(header(answer, "permissions-policy")).toMatch(
        /^camera=\(self\), microphone=\(\), geolocation=\(\)/,
      );
    },
  );

  it("legal pages allow their one style block by its hash, and nothing else", async () => {
    const answer = await get("/agb");
    const style = /<style>([\s\S]*?)<\/style>/.exec(answer.body)?.[1] ?? "";
    // Browsers hash the exact text between the tags, whitespace included, so one changed space in
    // the style needs a new hash in the policy.
    const hash = createHash("sha256").update(style, "utf8").digest("base64");
    expect(header(answer, "content-security-policy")).toBe(
      `default-src 'none'; style-src 'sha256-${hash}'; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`,
    );
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
    });
  });

  it("sends nosniff with assets and API answers, and no page policy", async () => {
    const asset = await get("/assets/app-abc123.js");
    const config = await t.api("GET", "/config");
    const refused = await t.api("GET", "/loyalty/card");
    for (const answer of [asset, config, refused]) {
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["content-security-policy"]).toBeUndefined();
    }
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    "/assets/app-abc123.js.map",
    "/assets/APP-ABC123.JS.MAP",
    "/.vite/manifest.json",
    "/.vite/api-origin.json",
    "/.vite/page-scripts.json",
    "/%2evite/manifest.json",
    // Names that scanners try: never the file, and never the app page either.
    "/.git/config",
    "/.git/HEAD",
    "/.env",
    "/ordner/.htpasswd",
  ])("keeps %s of the build from the public", async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    // Without a brace the body can be neither a manifest nor a source map, nor a JSON error; the
    // next check rules out the app page.
    expect(answer.body).not.toContain("{");
    expect(answer.body).not.toContain("<html");
  });

  it.each(["/APP-API/v1/config", "/App-Api/v1/gibtsnicht", "/APP-API"])(
    "answers %s, an API path in another letter case, as an unknown API path",
    async (url) => {
      const response = await get(url);
      // `get` is used because `t.api` takes paths below the API prefix, so its answer is reshaped
      // here into what `expectEnvelope` reads.
      expectEnvelope(
        {
          status: response.statusCode,
          body: response.json(),
          headers: response.headers,
          text: response.body,
        },
        404,
        "Diese Adresse gibt es nicht.",
      );
      expect(response.headers["cache-control"]).toBe("no-store");
    },
  );
});

describe("media", () => {
  it("serves a stored picture under its name and 404 for others", async () => {
    const path = saveMedia(
      t.ctx.db,
      { contentType: "image/svg+xml", bytes: Buffer.from("<svg/>"), name: "banner-1" },
      t.clock.now(),
    );
    // The name is the caller's, the extension comes from the content type.
    expect(path).toBe("/media/banner-1.svg");
    const answer = await get(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/svg+xml");
    // An SVG opened directly is a document that can carry scripts, so the answer needs its own
    // strict policy.
    expect(answer.headers["content-security-policy"]).toMatch(/default-src 'none'/);
    expect(answer.body).toBe("<svg/>");
    expect((await get("/media/banner-2.svg")).statusCode).toBe(404);
    // The encoded slash must not lead back to the picture that does exist.
    expect((await get("/media/..%2Fbanner-1.svg")).statusCode).toBe(404);
  });

  it("gives uploads random names", () => {
    // Both uploads have identical bytes, so a name derived from the content would repeat and fail
    // the last check.
    const bytes = Buffer.from([0xff, 0xd8, 0xff]);
    const first = saveMedia(t.ctx.db, { contentType: "image/jpeg", bytes }, t.clock.now());
    const second = saveMedia(t.ctx.db, { contentType: "image/jpeg", bytes }, t.clock.now());
    expect(first).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
    expect(second).not.toBe(first);
  });
});
