/*
 * Pins the date helpers to exact texts from two sides: display in Berlin time, and the text of a
 * date-time input field with its way back to UTC. The input field helpers use the device's own
 * zone, so their expected texts hold only where that zone has Berlin's offsets.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDate, formatDateTime, fromLocalInput, toLocalInput } from "./dates.ts";

// Winter adds one hour and summer two. On 29.03.2026 the clock jumps from 02:00 to 03:00, so
// 00:30Z reads 01:30 and 01:30Z reads 03:30.
describe("formatDate and formatDateTime show Berlin time", () => {
  it.each([
    ["2026-03-05T13:07:00Z", "05.03.2026", "05.03.2026, 14:07"],
    ["2026-03-05T23:30:00Z", "06.03.2026", "06.03.2026, 00:30"],
    ["2026-07-01T10:00:00Z", "01.07.2026", "01.07.2026, 12:00"],
    ["2026-03-29T00:30:00Z", "29.03.2026", "29.03.2026, 01:30"],
    ["2026-03-29T01:30:00Z", "29.03.2026", "29.03.2026, 03:30"],
  ])("%s", (iso, date, dateTime) => {
    expect(formatDate(iso)).toBe(date);
    expect(formatDateTime(iso)).toBe(dateTime);
    expect(formatDateTime(new Date(iso))).toBe(dateTime);
  });

  it("gives the empty text for a text that is no point in time", () => {
    expect(formatDate("bald")).toBe("");
    expect(formatDateTime("bald")).toBe("");
  });
});

describe("local date-time input", () => {
  it.each<[string | null, string]>([
    ["2026-03-05T13:07:00Z", "2026-03-05T14:07"],
    ["2026-07-01T10:00:59.999Z", "2026-07-01T12:00"],
    [null, ""],
    ["", ""],
  ])("toLocalInput(%j) gives %j", (iso, text) => {
    expect(toLocalInput(iso)).toBe(text);
  });

  // 02:30 occurs twice on 25.10.2026; the first, still at +02:00, is 00:30Z.
  it.each<[string, string | null]>([
    ["2026-03-05T14:07", "2026-03-05T13:07:00.000Z"],
    ["2026-07-01T12:00", "2026-07-01T10:00:00.000Z"],
    ["2026-10-25T02:30", "2026-10-25T00:30:00.000Z"],
    ["", null],
    ["2026-02-31T10:00", null],
    ["2026-03-05T25:00", null],
    ["morgen", null],
  ])("fromLocalInput(%j) gives %j", (text, iso) => {
    expect(fromLocalInput(text)).toBe(iso);
  });

  // Invalid dates are left out because toISOString throws on them.
  const instants = fc.date({
    min: new Date("1970-01-01T00:00:00Z"),
    max: new Date("2100-01-01T00:00:00Z"),
    noInvalidDate: true,
  });

  it("reads its own text back to the same minute", () => {
    fc.assert(
      fc.property(instants, (instant) => {
        const text = toLocalInput(instant.toISOString());
        const back = fromLocalInput(text);
        expect(back).not.toBeNull();
        // The repeated hour at the end of summer time has two instants for one text; it reads as the first.
        if (toLocalInput(new Date(instant.getTime() - 3_600_000).toISOString()) === text) {
          expect(toLocalInput(back)).toBe(text);
        } else {
          // The field's text has no seconds, so the instant comes back cut down to its full
          // minute.
          expect(back).toBe(new Date(Math.floor(instant.getTime() / 60_000) * 60_000).toISOString());
        }
      }),
    );
  });
});
