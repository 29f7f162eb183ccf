/*
 * Covers the two link files from their settings to the served JSON. Some tests start a separate
 * server with or without the app settings and request both addresses; the others call
 * `settingsFromEnv` directly to see which values it refuses and how it normalises a list of
 * fingerprints.
 */
import { describe, expect, it } from "vitest";
import { anotherTestBackoffice } from "../../test/testServer.ts";
import { settingsFromEnv } from "../settings.ts";

/**
 * A SHA-256 fingerprint: 32 bytes as hex pairs joined by colons, 95 characters in all. The refused
 * value below is its first 59 characters, which make 20 pairs, the length of SHA-1.
 */
const FINGERPRINT =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

describe("the phone apps' link files", () => {
  it("name the Android app with its certificates and the team's iOS app, outside the back office's own pages", async () => {
    const t = await anotherTestBackoffice({
      settings: {
        APP_ID: "de.kaimolo.app",
        ANDROID_CERT_FINGERPRINTS: [FINGERPRINT],
        IOS_TEAM_ID: "ABCDE12345",
      },
    });
    const android = await t.app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
    expect(android.headers["content-type"]).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "de.kaimolo.app",
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await t.app.inject({ method: "GET", url: "/.well-known/apple-app-site-association" });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers["content-type"]).toMatch(/^application\/json/);
    const [details] = apple.json().applinks.details;
    expect(details.appIDs).toEqual(["ABCDE12345.de.kaimolo.app"]);
    expect(details.components).toContainEqual({ "/": "/app-api/*", exclude: true });
    expect(details.components).toContainEqual({ "/": "/agb", exclude: true });
    // iOS takes the first component that matches a path, so the catch-all has to come last; placed
    // earlier it would claim the excluded pages for the app.
    expect(details.components.at(-1)).toEqual({ "/": "*" });
  });

  it("answer 404 until their settings are there", async () => {
    // This server gets no overrides, so the test relies on the default test settings naming
    // neither a fingerprint nor a team.
    const t = await anotherTestBackoffice();
    for (const url of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(404);
    }
  });

  it.each([
    [
      "a fingerprint of SHA-1 length",
      { ANDROID_CERT_FINGERPRINTS: FINGERPRINT.slice(0, 59) },
      /ANDROID_CERT_FINGERPRINTS/,
    ],
    ["a team id of 9 characters", { IOS_TEAM_ID: "ABCDE1234" }, /IOS_TEAM_ID/],
  ])("refuse to start with %s", (_case, env, message) => {
    // The pattern looks for the variable's name, so the error has to tell the operator which
    // setting is wrong.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it("read several fingerprints, in any letter case", () => {
    // Swapping E for F keeps the text valid hex and the same length, yet different from the first
    // fingerprint.
    const other = FINGERPRINT.replaceAll("E", "F");
    // The input mixes lower case, a comma and stray spaces; the result is trimmed, in upper case
    // and in the order given.
    expect(
      settingsFromEnv({ ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()}, ${other} ` })
        .ANDROID_CERT_FINGERPRINTS,
    ).toEqual([FINGERPRINT, other]);
  });
});
