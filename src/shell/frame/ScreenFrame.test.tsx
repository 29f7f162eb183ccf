import { render, screen, within } from "@testing-library/preact";
import axe from "axe-core";
import { LocationProvider } from "preact-iso";
import { describe, expect, it } from "vitest";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { ConfigContext } from "../config/ConfigProvider.tsx";
import { NotFound } from "./NotFound.tsx";
import { ScreenFrame } from "./ScreenFrame.tsx";

function renderFrame(props: Parameters<typeof ScreenFrame>[0]) {
  history.replaceState(null, "", "/postfach");
  return render(
    <ConfigContext.Provider value={defaultConfig}>
      <LocationProvider>
        <ScreenFrame {...props} />
      </LocationProvider>
    </ConfigContext.Provider>,
  );
}

// Colour contrast needs a layout engine; the browser tests check it.
async function seriousViolations(container: Element) {
  const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
  return result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
}

describe("ScreenFrame", () => {
  it("shows back link, title, error line and content in this order inside the main landmark", () => {
    renderFrame({
      title: "Postfach",
      back: { href: "/mehr", label: "Mehr" },
      error: "Keine Verbindung. Bitte prüfe dein Internet.",
      children: <p>Inhalt</p>,
    });
    const main = screen.getByRole("main");
    const back = within(main).getByRole("link", { name: "Mehr" });
    expect(back.getAttribute("href")).toBe("/mehr");
    const order = [
      back,
      screen.getByRole("heading", { level: 1 }),
      screen.getByRole("alert"),
      screen.getByText("Inhalt"),
    ];
    expect(order.every((element) => main.contains(element))).toBe(true);
    const positions = order.map((element) => [...main.querySelectorAll("*")].indexOf(element));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with nav=%s shows %i navigation bars", (nav, count) => {
    renderFrame({ title: "Anmelden", nav });
    expect(screen.queryAllByRole("navigation", { name: "Hauptnavigation" })).toHaveLength(count);
  });

  it.each([
    [
      "a framed screen",
      () => renderFrame({ title: "Postfach", back: { href: "/mehr", label: "Mehr" }, error: "Fehler" }),
    ],
    ["the not-found page", () => render(<NotFound />)],
  ])("%s has no serious accessibility violation", async (_case, show) => {
    const { container } = show();
    expect(await seriousViolations(container)).toEqual([]);
  });
});
