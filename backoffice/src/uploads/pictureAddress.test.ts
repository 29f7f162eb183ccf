/*
 * Checks which picture addresses an admin may save, first on `checkedPictureAddress` alone with
 * fixed settings, then through the admin routes for coupons, contests and content. The second part
 * catches a route that saves `imageUrl` without the check.
 */
import { describe, expect, it } from "vitest";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { checkedPictureAddress, PICTURE_REFUSED } from "./pictureAddress.ts";

const settings = { PUBLIC_URL: "https://laden.example", PICTURE_ORIGINS: ["https://bilder.example"] };

describe("the pictures an admin may save", () => {
  it.each([
    ["an upload by its path", "/media/3f9a.jpg"],
    ["an upload on the store's address", "https://laden.example/media/3f9a.jpg"],
    ["a demo picture", "/media/demo-banner-herbst.svg"],
    ["an allowed https origin", "https://bilder.example/sommer/korb.jpg"],
  ])("takes %s", (_case, url) => {
    // The address comes back exactly as given: a path is not turned into an absolute address.
    expect(checkedPictureAddress(url, settings)).toBe(url);
  });

  // "//host", the climbing path and plain text fail because `new URL` without a base cannot parse
  // them. The address with a user has an allowed `origin`, which leaves the user out, so only the
  // separate check for user and password refuses it.
  it.each([
    ["another site", "https://evil.example/korb.jpg"],
    ["an allowed origin over http", "http://bilder.example/korb.jpg"],
    ["the store's address outside its pictures", "https://laden.example/app-api/v1/me"],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:image/svg+xml;base64,PHN2Zy8+"],
    ["an address without scheme", "//evil.example/korb.jpg"],
    ["a path climbing out of the pictures", "/media/../app-api/v1/me"],
    ["a path of the store outside its pictures", "/app-api/v1/me"],
    ["an allowed origin with a user", "https://nutzer@bilder.example/korb.jpg"],
    ["text", "Korb"],
  ])("refuses %s", (_case, url) => {
    expect(() => checkedPictureAddress(url, settings)).toThrow(PICTURE_REFUSED);
  });

  it("passes absent and null, which keep or remove a picture", () => {
    expect(checkedPictureAddress(undefined, settings)).toBeUndefined();
    expect(checkedPictureAddress(null, settings)).toBeNull();
  });
});

describe("every admin picture field", () => {
  const t = useTestBackoffice();
  const admin = () => ({ token: t.adminToken().staffToken });
  const now = Date.now();
  // Complete except for `imageUrl`, so that a 400 below can come only from the picture.
  const bodies = {
    "/admin/coupons": { title: "Korb", kind: "PERCENT", value: 10, channels: ["STORE"] },
    "/admin/contests": {
      title: "Korb",
      prize: "einen Korb",
      terms: "Teilnahme ab 18, einmal pro Person, kostenlos.",
      startsAt: new Date(now).toISOString(),
      endsAt: new Date(now + 86_400_000).toISOString(),
    },
    "/admin/content": { type: "NEWS", title: "Korb" },
  };

  it.each(Object.entries(bodies))(
    "%s takes the store's own upload and refuses another site",
    async (url, body) => {
      // No such file is uploaded first: the check looks at the form of the address, not at whether
      // the picture exists.
      const own = `${t.settings.PUBLIC_URL}/media/korb.jpg`;
      const saved = await t.api("POST", url, { ...admin(), body: { ...body, imageUrl: own } });
      expect(saved.status, saved.text).toBeLessThan(300);
      const outside = await t.api("POST", url, {
        ...admin(),
        body: { ...body, imageUrl: "https://evil.example/k.jpg" },
      });
      expectEnvelope(outside, 400, PICTURE_REFUSED);
      expect(outside.body).toMatchObject({ error: { details: { field: "imageUrl" } } });
    },
  );
});
