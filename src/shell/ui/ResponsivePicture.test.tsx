/*
 * Covers the two decisions behind a responsive picture: which addresses have size variants, and
 * which the phone app may draw at all. Both are run as plain functions over tables of addresses,
 * one of the refused addresses being null in the result. The last test renders the component on a
 * fake iOS device to see how a refused address ends up in the DOM.
 */
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { createFakeDevice } from "../device/fake.ts";
import { drawablePicture } from "./pictureAddress.ts";
import { ResponsivePicture, variantBaseOf } from "./ResponsivePicture.tsx";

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
    // A bare "?" parses to an empty `search`, so that address passes and loses the "?" when it is
    // rebuilt from origin and path. "/media/abc.jpg" and "kein Bild" make `new URL` throw without
    // a base, which is caught as null.
    expect(variantBaseOf(src, origins)).toBe(expected);
  });
});

describe("pictures in the phone app", () => {
  // Built from the page's origin at run time, because `pictureOrigins` reads the same
  // `location.origin`.
  const own = `${location.origin}/media/banner.jpg`;

  it.each([
    ["a picture of the back office", own, own],
    ["one of the app's own files", "/brand/header.jpg", "/brand/header.jpg"],
    ["a picture of another site", "https://tracker.example/pixel.gif", null],
    ["a picture written into the address", "data:image/gif;base64,R0lGODlhAQABAAAAACw=", null],
  ])("%s: drawn only from the app's own origins", (_what, src, drawn) => {
    // A relative path is resolved against the page only for the check and comes back as written. A
    // data address has the opaque origin "null", which matches no entry.
    expect(drawablePicture("android", src)).toBe(drawn);
    // In a browser the page's security policy decides.
    expect(drawablePicture("web", src)).toBe(src);
  });

  it("keeps the box of a refused picture and loads nothing", () => {
    const { container } = renderWithApp(
      <ResponsivePicture src="https://tracker.example/pixel.jpg" sizes="10rem" alt="" class="banner" />,
      { device: createFakeDevice({ platform: "ios" }) },
    );
    const img = container.querySelector("img.banner");
    expect(img?.hasAttribute("src")).toBe(false);
    expect(img?.hasAttribute("srcset")).toBe(false);
  });
});
