import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "./settings.ts";

describe("settings from the environment", () => {
  it("takes the defaults for an empty environment", () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      PORT: 8080,
      HOST: "127.0.0.1",
      DATABASE: "data/backoffice.db",
      PUBLIC_URL: "http://localhost:8080",
      DEMO_PASSWORD: "kaimolo-demo",
      HUB_ENABLED: false,
      DEV_OUTBOX: false,
      REFRESH_REUSE_GRACE_SECONDS: 30,
      STATIC_DIR: resolve("dist"),
      NODE_ENV: "development",
      DEMO_STORE: false,
      TRUST_PROXY: [],
      SMTP_URL: undefined,
      MAIL_FROM: "Vesko Kaimolo <noreply@localhost>",
      BACKUP_DIR: undefined,
      BACKUP_EVERY_HOURS: 24,
      BACKUP_KEEP: 14,
      METRICS_TOKEN: undefined,
    });
  });

  it("draws a new signing secret at each start unless one is set, but never in production", () => {
    const first = settingsFromEnv({}).SIGNING_SECRET;
    expect(first.length).toBeGreaterThanOrEqual(43);
    expect(settingsFromEnv({}).SIGNING_SECRET).not.toBe(first);
    expect(settingsFromEnv({ SIGNING_SECRET: "geheim" }).SIGNING_SECRET).toBe("geheim");
    expect(settingsFromEnv({ NODE_ENV: "production" }).SIGNING_SECRET).toBe("");
  });

  it("reads every setting", () => {
    const settings = settingsFromEnv({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATABASE: ":memory:",
      PUBLIC_URL: "https://kaimolo.example/",
      DEMO_PASSWORD: "x",
      HUB_ENABLED: "1",
      DEV_OUTBOX: "true",
      REFRESH_REUSE_GRACE_SECONDS: "5",
      STATIC_DIR: "/srv/app",
      NODE_ENV: "production",
      DEMO_STORE: "ja",
      TRUST_PROXY: "127.0.0.1, ::1,10.0.0.0/8 ,loopback",
      SMTP_URL: "smtps://laden:geheim@mail.example.org:465",
      MAIL_FROM: "Kaimolo <laden@kaimolo.example>",
      BACKUP_DIR: "/srv/sicherungen",
      BACKUP_EVERY_HOURS: "6",
      BACKUP_KEEP: "28",
      METRICS_TOKEN: "messwerte",
    });
    expect(settings).toMatchObject({
      PORT: 9000,
      HOST: "0.0.0.0",
      DATABASE: ":memory:",
      PUBLIC_URL: "https://kaimolo.example",
      DEMO_PASSWORD: "x",
      HUB_ENABLED: true,
      DEV_OUTBOX: true,
      REFRESH_REUSE_GRACE_SECONDS: 5,
      STATIC_DIR: "/srv/app",
      NODE_ENV: "production",
      DEMO_STORE: true,
      TRUST_PROXY: ["127.0.0.1", "::1", "10.0.0.0/8", "loopback"],
      SMTP_URL: "smtps://laden:geheim@mail.example.org:465",
      MAIL_FROM: "Kaimolo <laden@kaimolo.example>",
      BACKUP_DIR: "/srv/sicherungen",
      BACKUP_EVERY_HOURS: 6,
      BACKUP_KEEP: 28,
      METRICS_TOKEN: "messwerte",
    });
  });

  it.each([
    ["0", false],
    ["off", false],
    ["", false],
    ["yes", true],
    ["ON", true],
  ])("reads DEV_OUTBOX=%j as %s", (value, on) => {
    // Case is ignored, and a word outside the accepted list counts as off instead of raising an
    // error.
    expect(settingsFromEnv({ DEV_OUTBOX: value }).DEV_OUTBOX).toBe(on);
  });

  it("reads the picture origins as a list of https origins", () => {
    expect(settingsFromEnv({}).PICTURE_ORIGINS).toEqual([]);
    expect(
      settingsFromEnv({ PICTURE_ORIGINS: "https://bilder.example, https://cdn.example:8443/" })
        .PICTURE_ORIGINS,
    ).toEqual(["https://bilder.example", "https://cdn.example:8443"]);
  });

  it.each([
    ["PORT", "acht"],
    ["REFRESH_REUSE_GRACE_SECONDS", "-1"],
    ["PICTURE_ORIGINS", "http://bilder.example"],
    ["PICTURE_ORIGINS", "https://bilder.example/ordner"],
    ["PICTURE_ORIGINS", "bilder.example"],
    ["BACKUP_KEEP", "viele"],
    ["TRUST_PROXY", "proxy.example.org"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["TRUST_PROXY", "127.0.0.1/8/8"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
