import { describe, expect, it } from "vitest";
import { hasVariants } from "./ResponsivePicture.tsx";

const origin = "https://laden.example";

describe("hasVariants", () => {
  it.each([
    ["a stored JPEG of the back office", `${origin}/media/abc_1-2.jpg`, true],
    ["a stored JPEG on the second origin", "https://app.example/media/abc.jpg", true],
    ["a stored SVG (drawn sharp at any width)", `${origin}/media/demo-banner.svg`, false],
    ["a stored JPEG on another site", "https://cdn.example/media/abc.jpg", false],
    ["an address with a query of its own", `${origin}/media/abc.jpg?v=2`, false],
    ["a picture below the media path", `${origin}/media/p/abc.jpg`, false],
    ["a path without origin", "/media/abc.jpg", false],
    ["no address at all", "kein Bild", false],
  ])("%s: %s → %s", (_what, src, expected) => {
    expect(hasVariants(src, [origin, "https://app.example"])).toBe(expected);
  });
});
