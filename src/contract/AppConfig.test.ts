/*
 * Checks which server records the configuration schema accepts and how flagOn reads a flag. The
 * schema cases start from the builder's complete record and change one top-level field at a time,
 * so a refusal can be traced to that field. The flag cases bypass the schema and go straight to a
 * typed configuration.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { aServerConfig, withFlags } from "./AppConfig.builders.ts";
import { appConfigSchema, type FlagName, flagOn } from "./AppConfig.ts";
import { defaultConfig } from "./defaultConfig.ts";

const parse = (value: unknown) => z.safeParse(appConfigSchema, value);
/**
 * Kept apart because an override replaces the whole loyalty object: the fractional case has to
 * spread the valid fields back in, or it would be refused for the missing ones.
 */
const loyalty = aServerConfig().loyalty as Record<string, unknown>;

describe("appConfigSchema", () => {
  it("reads a missing android and hubUrl as null", () => {
    // Takes both keys out of the record altogether; setting them to null would not exercise the
    // defaults.
    const { android: _android, hubUrl: _hubUrl, ...record } = aServerConfig();
    const parsed = parse(record);
    // A failed parse makes the left side false, which does not equal the pair, so the test fails
    // then too.
    expect(parsed.success && [parsed.data.android, parsed.data.hubUrl]).toEqual([null, null]);
  });

  it.each([
    ["loyalty null", { loyalty: null }],
    ["no links and no maps address", { store: { ...defaultConfig.store } }],
    ["an unknown field", { theme: "dark" }],
  ])("accepts a record with %s", (_case, overrides) => {
    expect(parse(aServerConfig(overrides)).success).toBe(true);
  });

  it.each([
    ["loyalty missing", { loyalty: undefined }],
    ["a flag that is not a boolean", { flags: { content: "yes" } }],
    ["an unknown tab key", { tabs: [{ key: "cart", label: "Korb", href: "/warenkorb" }] }],
    [
      "a release without a positive version code",
      { android: { versionCode: 0, versionName: "0", url: "x" } },
    ],
    ["fractional stamps", { loyalty: { ...loyalty, stampsPerPurchase: 1.5 } }],
    ["no store", { store: undefined }],
  ])("refuses a record with %s", (_case, overrides) => {
    expect(parse(aServerConfig(overrides)).success).toBe(false);
  });

  it("accepts its own default", () => {
    // Equality with the input also shows that parsing neither drops nor adds a field of the
    // default.
    expect(parse(defaultConfig)).toEqual({ success: true, data: defaultConfig });
  });
});

describe("flagOn", () => {
  it.each<[string, Record<string, boolean>, FlagName, boolean]>([
    ["a flag set true", { shop: true }, "shop", true],
    ["a flag set false", { shop: false }, "shop", false],
    ["a flag the record does not name", { shop: true }, "livePickup", false],
    ["a dotted name as one name", { chat: true }, "chat.attachments", false],
    ["the dotted name itself", { "chat.attachments": true }, "chat.attachments", true],
    ["a feature beside the staff link alone", { "staff.hubLogin": true }, "chat", false],
  ])("reads %s", (_case, flags, name, on) => {
    expect(flagOn(withFlags(flags), name)).toBe(on);
  });
});
