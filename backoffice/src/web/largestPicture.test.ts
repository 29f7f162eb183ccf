/*
 * Compares the returned link tag, or null, character for character, so the attribute order and the
 * escaping of the values are pinned too.
 */
import { describe, expect, it } from "vitest";
import { largestPicturePreload } from "./largestPicture.ts";

describe("the preload of a rendered screen's largest picture", () => {
  // In the second row the earlier `<picture>` is closed before the marked image, so its source
  // must not be taken; `&amp;` stays escaped because it goes from markup into markup.
  it.each([
    [
      "a picture in formats: its first format",
      '<picture><source type="image/avif" srcset="/a-480.avif 480w" sizes="100vw"><source type="image/webp" srcset="/a.webp 480w"><img srcset="/a.jpg 480w" sizes="100vw" src="/a.jpg" fetchpriority="high"></picture>',
      '<link rel="preload" as="image" type="image/avif" imagesrcset="/a-480.avif 480w" imagesizes="100vw" fetchpriority="high" />',
    ],
    [
      "a plain picture after a closed one",
      '<picture><source srcset="/x.avif"><img src="/x.jpg"></picture><img src="/p.svg?a=1&amp;b=2" alt fetchpriority="high">',
      '<link rel="preload" as="image" href="/p.svg?a=1&amp;b=2" fetchpriority="high" />',
    ],
    ["no marked picture", '<img src="/x.jpg" loading="lazy">', null],
  ])("%s", (_case, html, preload) => {
    expect(largestPicturePreload(html)).toBe(preload);
  });
});
