/*
 * Makes a run under any zone but Europe/Berlin fail visibly.
 */
import { expect, test } from "vitest";

test("runs in the store's time zone", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Berlin");
});
