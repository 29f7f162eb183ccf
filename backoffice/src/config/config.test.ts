/*
 * Checks the configuration route end to end against test back offices, one started per test so
 * that settings and store changes stay apart. The answer is parsed with the app's own schema and
 * compared with the app's built-in defaults.
 */
import { describe, expect, it } from "vitest";
import { appConfigSchema } from "../../../src/contract/AppConfig.ts";
import { defaultConfig } from "../../../src/contract/defaultConfig.ts";
import { anotherTestBackoffice } from "../../test/testServer.ts";
import { updateConfig } from "./appConfig.ts";

describe("GET /config", () => {
  it("answers the demo store's AppConfig as the app reads it", async () => {
    const t = await anotherTestBackoffice();
    const answer = await t.api("GET", "/config");
    expect(answer.status).toBe(200);
    const config = appConfigSchema.parse(answer.body);
    // Only the first and last tab are compared, because the demo store puts tabs of its own,
    // catalog and loyalty, between them.
    expect(config.tabs[0]).toEqual(defaultConfig.tabs[0]);
    expect(config.tabs.at(-1)).toEqual(defaultConfig.tabs.at(-1));
    // The app's built-in store knows no links; the demo store fills them.
    expect({ ...config.store, links: {} }).toEqual(defaultConfig.store);
    expect(config.legalVersion).toBe("2026-10");
    // `hubUrl` is null only while HUB_ENABLED is off, so this relies on the test settings leaving
    // it off.
    expect(config.hubUrl).toBeNull();
  });

  it.each([
    [false, null],
    [true, "https://laden.example/hub"],
  ])("with HUB_ENABLED %s carries hubUrl %s", async (hub, hubUrl) => {
    const t = await anotherTestBackoffice({
      settings: { HUB_ENABLED: hub, PUBLIC_URL: "https://laden.example/" },
    });
    expect((await t.api("GET", "/config")).body).toMatchObject({ hubUrl });
  });

  it("reads the record from the database", async () => {
    const t = await anotherTestBackoffice();
    updateConfig(
      t.ctx.db,
      (record) => ({ ...record, flags: { ...(record.flags as object), content: true } }),
      t.clock.now(),
    );
    expect((await t.api("GET", "/config")).body).toMatchObject({ flags: { content: true } });
  });
});
