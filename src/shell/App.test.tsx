/*
 * Tests the routed app from outside: a path is put into the address bar, App is rendered with a
 * small registry, and the level-1 heading tells which screen opened. openApp does the first two
 * steps and returns the fake device, through which a test hands the app a link as the phone would.
 * Screens arrive asynchronously through lazyScreen, so their headings are awaited.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { App } from "./App.tsx";
import { DeviceContext } from "./device/DeviceContext.tsx";
import { createFakeDevice, type FakeDevice } from "./device/fake.ts";
import { ScreenFrame } from "./frame/ScreenFrame.tsx";
import { lazyScreen } from "./routes/lazyScreen.tsx";
import type { ScreenRegistry } from "./routes/ScreenRegistry.ts";

const titled = (title: string) => () => <ScreenFrame title={title} />;

/**
 * One key ends in a slash and one does not, so that both spellings of an address can be tested
 * against both kinds of key.
 */
const testScreens: ScreenRegistry = {
  "/mehr": lazyScreen(async () => titled("Mehr")),
  "/anmelden/": lazyScreen(async () => titled("Anmelden")),
};

function openApp(path: string, screens: ScreenRegistry = testScreens): FakeDevice {
  // Must come before render, because the router takes its first path from the address bar.
  history.replaceState(null, "", path);
  const device = createFakeDevice();
  render(
    <DeviceContext.Provider value={device}>
      <App screens={screens} />
    </DeviceContext.Provider>,
  );
  return device;
}

describe("App", () => {
  it.each([
    ["/mehr", "Mehr"],
    ["/mehr/", "Mehr"],
    ["/anmelden/", "Anmelden"],
    ["/anmelden", "Anmelden"],
    ["/anmelden/?weiter=/bonuskarte", "Anmelden"],
  ])("opens the registered screen at %s", async (path, title) => {
    openApp(path);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeTruthy();
  });

  // "/mehr/unterseite" shows that a registered path does not cover the paths below it.
  it.each(["/gibt-es-nicht", "/mehr/unterseite", "/bonuskarte"])(
    "shows the bare 404 page at %s",
    async (path) => {
      openApp(path);
      expect(await screen.findByRole("heading", { level: 1, name: "404" })).toBeTruthy();
      expect(screen.getByText("This page could not be found.")).toBeTruthy();
      expect(screen.queryByRole("navigation")).toBeNull();
    },
  );

  it("opens the screen of a link or push tap the phone hands it, and home for a foreign one", async () => {
    const device = openApp("/anmelden/");
    await screen.findByRole("heading", { level: 1, name: "Anmelden" });
    device.requestOpen(`${location.origin}/mehr`);
    expect(await screen.findByRole("heading", { level: 1, name: "Mehr" })).toBeTruthy();
    // The path "/anmelden/" is registered, but the origin is not the page's own, so the app goes
    // to "/". This registry has no screen there, hence the 404 heading.
    device.requestOpen("https://kaimolo.example.com/anmelden/");
    expect(await screen.findByRole("heading", { level: 1, name: "404" })).toBeTruthy();
    expect(location.pathname).toBe("/");
  });

  it("moves focus to the new screen's heading after following a link", async () => {
    openApp("/mehr", {
      "/mehr": lazyScreen(async () => () => (
        <ScreenFrame title="Mehr">
          <a href="/anmelden/">Anmelden</a>
        </ScreenFrame>
      )),
      "/anmelden/": testScreens["/anmelden/"],
    });
    fireEvent.click(await screen.findByRole("link", { name: "Anmelden" }));
    const heading = await screen.findByRole("heading", { level: 1, name: "Anmelden" });
    expect(location.pathname).toBe("/anmelden/");
    // A screen reader announces the new screen because its heading has the focus, not the link
    // that was left.
    expect(document.activeElement).toBe(heading);
  });

  it("offers a retry when a screen cannot be downloaded, and shows it once it arrives", async () => {
    let attempts = 0;
    // Fails on the first download and succeeds on the second, so the screen can appear only if the
    // retry button really loads again.
    const flaky = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return titled("Bonuskarte");
    });
    openApp("/bonuskarte", { "/bonuskarte": flaky });

    expect((await screen.findByRole("alert")).textContent).toBe(
      "Diese Seite konnte nicht geladen werden. Bitte prüfe dein Internet.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Bonuskarte" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
