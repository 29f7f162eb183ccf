/*
 * Checks how prefetchScreens calls the page's preloader, passing a plain object as the scope so
 * that the real global object stays untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { PRELOAD_SCREEN_GLOBAL, prefetchScreens } from "./prefetchTabScreens.ts";

describe("prefetchScreens", () => {
  it("hands each target, whatever its trailing slash, to the page's preloader", () => {
    const preload = vi.fn();
    // "/mehr/" must arrive as "/mehr", and the second argument is true because these fetches are
    // ahead of a tap.
    prefetchScreens(["/", "/mehr/", "/anmelden"], { [PRELOAD_SCREEN_GLOBAL]: preload });
    expect(preload.mock.calls).toEqual([
      ["/", true],
      ["/mehr", true],
      ["/anmelden", true],
    ]);
  });

  it("does nothing on a page without the preloader (the development server)", () => {
    expect(() => prefetchScreens(["/mehr"], {})).not.toThrow();
  });
});
