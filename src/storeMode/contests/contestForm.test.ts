/*
 * Tests the two conversions of the contest editor without rendering it: from defaults to fields,
 * and from fields to a request or the period message.
 */
import { describe, expect, it } from "vitest";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { type ContestForm, contestFormOf, contestRequestOf, PERIOD_MESSAGE } from "./contestForm.ts";
import { contestTermsTemplate } from "./contestTermsTemplate.ts";

/**
 * A form that can be sent as it stands, so each case changes only the field it is about.
 */
const form = (fields: Partial<ContestForm> = {}): ContestForm => ({
  ...contestFormOf(null, defaultConfig.store),
  title: "Adventskorb",
  prize: "ein Korb",
  startsAt: "2026-12-01T10:00",
  endsAt: "2026-12-24T12:00:30",
  ...fields,
});

describe("the contest editor's form", () => {
  it("starts a new contest with the terms template, one winner and published, without period", () => {
    expect(contestFormOf(null, defaultConfig.store)).toMatchObject({
      terms: contestTermsTemplate(defaultConfig.store),
      winners: "1",
      published: true,
      imageUrl: null,
      startsAt: "",
      endsAt: "",
    });
  });

  // The expected instants are built from local parts (month 11 is December), so the case holds in
  // any time zone. "drei" and "0" both end as 1 because no usable count falls back to it.
  it.each<[string, Partial<ContestForm>, Record<string, unknown>]>([
    [
      "the period as instants, seconds included",
      {},
      {
        startsAt: new Date(2026, 11, 1, 10).toISOString(),
        endsAt: new Date(2026, 11, 24, 12, 0, 30).toISOString(),
      },
    ],
    ["the count of winners", { winners: "3" }, { winnersCount: 3 }],
    ["a count of winners that is no number as 1", { winners: "drei" }, { winnersCount: 1 }],
    ["a count of 0 as 1", { winners: "0" }, { winnersCount: 1 }],
    ["the picture", { imageUrl: "/media/korb.jpg" }, { imageUrl: "/media/korb.jpg" }],
    ["a draft", { published: false }, { published: false }],
  ])("sends %s", (_what, fields, expected) => {
    expect(contestRequestOf(form(fields))).toMatchObject(expected);
  });

  // The other end of the period stays filled, which shows that one missing date is enough.
  it.each<[string, Partial<ContestForm>]>([
    ["no start", { startsAt: "" }],
    ["no end of entries", { endsAt: "" }],
  ])("stops at %s", (_what, fields) => {
    expect(contestRequestOf(form(fields))).toEqual({ error: PERIOD_MESSAGE });
  });
});
