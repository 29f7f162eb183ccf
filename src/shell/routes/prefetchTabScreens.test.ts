import type { ComponentType } from "preact";
import { describe, expect, it, vi } from "vitest";
import { prefetchScreens } from "./prefetchTabScreens.ts";

function lazyFake(): ComponentType & { preload: ReturnType<typeof vi.fn> } {
  return Object.assign(() => null, { preload: vi.fn(() => Promise.resolve()) });
}

describe("prefetchScreens", () => {
  it("fetches the lazily loaded screens of the targets only, whatever their trailing slash", () => {
    const more = lazyFake();
    const signIn = lazyFake();
    const catalog = lazyFake();
    const home = () => null;
    prefetchScreens({ "/": home, "/mehr": more, "/anmelden/": signIn, "/sortiment": catalog }, [
      "/",
      "/mehr/",
      "/anmelden",
      "/fehlt",
    ]);
    expect(more.preload).toHaveBeenCalledTimes(1);
    expect(signIn.preload).toHaveBeenCalledTimes(1);
    expect(catalog.preload).not.toHaveBeenCalled();
  });

  it("leaves a failed download to the screen's own retry", async () => {
    const failing = Object.assign(() => null, { preload: () => Promise.reject(new Error("offline")) });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    prefetchScreens({ "/mehr": failing }, ["/mehr"]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
