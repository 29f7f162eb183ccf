/*
 * Checks that a part may be drawn once every part above it is answered; its own answer does not
 * count, so the first is true even while unanswered.
 */
import { describe, expect, it } from "vitest";
import { drawnInOrder } from "./drawnInOrder.ts";

describe("drawnInOrder", () => {
  it.each([
    [
      [false, true, true],
      [true, false, false],
    ],
    [
      [true, false, true],
      [true, true, false],
    ],
    [
      [true, true, false],
      [true, true, true],
    ],
    [[], []],
  ])("%j answered → %j drawn", (answered, drawn) => {
    expect(drawnInOrder(answered)).toEqual(drawn);
  });
});
