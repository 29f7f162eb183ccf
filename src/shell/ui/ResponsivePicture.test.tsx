/*
 * Pins down which picture addresses variantBaseOf accepts: a .jpg directly under /media/ on a
 * given origin comes back, without an empty query, and the other addresses tried give null.
 */
import { describe, expect, it } from "vitest";
import { variantBaseOf } from "./ResponsivePicture.tsx";

const origins = ["https://laden.example", "https://app.example"];

describe("variantBaseOf", () => {
  it.each([
    [
      "a stored JPEG of the back office",
      "https://laden.example/media/abc_1-2.jpg",
      "https://laden.example/media/abc_1-2.jpg",
    ],
    [
      "a stored JPEG on the second origin",
      "https://app.example/media/abc.jpg",
      "https://app.example/media/abc.jpg",
    ],
    [
      "an address ending in an empty query",
      "https://laden.example/media/abc.jpg?",
      "https://laden.example/media/abc.jpg",
    ],
    ["a stored SVG (drawn sharp at any width)", "https://laden.example/media/demo-banner.svg", null],
    ["a stored JPEG on another site", "https://cdn.example/media/abc.jpg", null],
    ["an address with a query of its own", "https://laden.example/media/abc.jpg?v=2", null],
    ["a picture below the media path", "https://laden.example/media/p/abc.jpg", null],
    ["a path without origin", "/media/abc.jpg", null],
    ["no address at all", "kein Bild", null],
  ])("%s: %s → %s", (_what, src, expected) => {
    // Text that is no address, such as "kein Bild", must give null too; an exception would fail
    // the case.
    expect(variantBaseOf(src, origins)).toBe(expected);
  });
});
