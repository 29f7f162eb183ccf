/*
 * Renders the screen frame inside the app's test wrapper and checks what it draws from its props
 * and from the route table: title, back link, error line and bottom navigation. Most cases go
 * through renderFrame, then query the page by role and accessible name, so they also pin what a
 * screen reader announces. The back link is found by its class where a case must also accept that
 * there is none. Two groups of cases finish with an axe run over the rendered container, the last
 * of them for every route that has a back link in the table.
 */
import { render, screen, within } from "@testing-library/preact";
import axe from "axe-core";
import { describe, expect, it } from "vitest";
import { paths, type RoutePath, routeTable } from "../../contract/routes.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import type { ScreenRegistry } from "../routes/ScreenRegistry.ts";
import { NotFound } from "./NotFound.tsx";
import { ScreenFrame } from "./ScreenFrame.tsx";

/**
 * The address stays "/postfach" whichever route is passed, so a title or back link that differs
 * between cases comes from the props, not from the location.
 */
function renderFrame(props: Parameters<typeof ScreenFrame>[0], screens?: ScreenRegistry) {
  return renderWithApp(<ScreenFrame {...props} />, { url: "/postfach", location: true, screens });
}

/**
 * Gives null, not undefined, both without a main landmark and without a link, so toBeNull and
 * toBe(null) hold.
 */
const backLink = () => screen.queryByRole("main")?.querySelector(".frame__back") ?? null;

// Colour contrast needs a layout engine; the browser tests check it.
async function seriousViolations(container: Element) {
  const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
  // Returns rule ids rather than a count, so a failing toEqual([]) names the broken rules.
  // Findings of lower impact are let through.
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
    const back = within(main).getByRole("link", { name: "Zurück zu „Mehr“" });
    expect(back.getAttribute("href")).toBe("/mehr");
    const order = [
      back,
      screen.getByRole("heading", { level: 1 }),
      screen.getByRole("alert"),
      screen.getByText("Inhalt"),
    ];
    expect(order.every((element) => main.contains(element))).toBe(true);
    // Each element's index among all descendants of main in document order. The sort needs its
    // numeric comparator, as the default one compares text and would put 10 before 9.
    const positions = order.map((element) => [...main.querySelectorAll("*")].indexOf(element));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each<[RoutePath, string | null, string | null, number]>([
    [paths.inbox, "Postfach", "Zurück zu „Mehr“ → /mehr", 1],
    [paths.bonusCard, "Bonuskarte", null, 1],
    [paths.signIn, "Anmelden", "Zurück zu „Startseite“ → /", 0],
    // The home screen's header picture is its heading.
    [paths.home, null, null, 1],
  ])("takes title, back link and bar of %s from the route table", (route, title, back, bars) => {
    renderFrame({ route });
    expect(screen.queryByRole("heading", { level: 1 })?.textContent ?? null).toBe(title);
    const link = backLink();
    // Without a link the expression is null itself, so one assertion covers rows with and without
    // a back link.
    expect(
      link && `${link.querySelector(".visually-hidden")?.textContent} → ${link.getAttribute("href")}`,
    ).toBe(back);
    expect(screen.queryAllByRole("navigation", { name: "Hauptnavigation" })).toHaveLength(bars);
  });

  it("lets a screen name its own title and back link", () => {
    renderFrame({ route: paths.inbox, title: "Alle Fragen", back: { href: paths.chat, label: "Fragen" } });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Alle Fragen");
    expect(backLink()?.getAttribute("href")).toBe("/chat");
  });

  it("shows no back link to a screen the app lacks", () => {
    // The registry holds the home screen only, so the frame's check for "/mehr" fails and drops
    // the link, while the title still comes from the table.
    renderFrame({ route: paths.inbox }, { [paths.home]: () => null });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Postfach");
    expect(backLink()).toBeNull();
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

  // Search engines read a link's rendered text and count "Mehr", "hier" or "siehe" alone as saying
  // nothing; screen readers and voice control need the shown label inside the name.
  it.each(routeTable.flatMap((route) => ("back" in route ? [[route.path, route.back] as const] : [])))(
    "names the back link of %s by where it leads, its shown label inside",
    async (route, back) => {
      const { container } = renderFrame({ route });
      const link = backLink();
      const shown = link?.querySelector('span[aria-hidden="true"]')?.textContent ?? "";
      // The label "Zurück" names no destination, so the expected name then uses the title of the
      // route the link leads to.
      const destination =
        back.label === "Zurück" ? routeTable.find((row) => row.path === back.href)?.title : back.label;
      const name = `Zurück zu „${destination}“`;
      expect(screen.getByRole("link", { name }).getAttribute("href")).toBe(back.href);
      expect(shown).toBe(back.label);
      expect(name).toContain(shown);
      expect(link?.textContent).toContain(name);
      expect(await seriousViolations(container)).toEqual([]);
    },
  );
});
