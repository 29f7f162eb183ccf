/*
 * Checks where the function from useBackInApp leads, by clicking through a small component that
 * can follow a link, replace its entry and go back. Each case starts at /sortiment?produkt=a,
 * presses its steps in order, then presses "Zurück" and compares the address reached.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { useLocation } from "preact-iso";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { useBackInApp } from "./AppLocation.tsx";

function Steps() {
  const { route } = useLocation();
  const back = useBackInApp("/sortiment");
  return (
    <>
      <a href="/sortiment?produkt=b">weiter</a>
      <button type="button" onClick={() => route("/sortiment?produkt=c", true)}>
        ersetzen
      </button>
      <button type="button" onClick={back}>
        Zurück
      </button>
    </>
  );
}

const press = (name: string) =>
  fireEvent.click(screen.getByRole(name === "weiter" ? "link" : "button", { name }));

// "weiter" pushes an entry of depth 1, so "Zurück" returns to produkt=a; "ersetzen" alone keeps
// depth 0, so the fallback /sortiment opens.
describe("useBackInApp", () => {
  it.each([
    ["opened from outside", [], "/sortiment"],
    ["opened from outside, its entry replaced", ["ersetzen"], "/sortiment"],
    ["after a link inside the app", ["weiter"], "/sortiment?produkt=a"],
    ["after a link and a replaced entry", ["weiter", "ersetzen"], "/sortiment?produkt=a"],
  ])("%s leads to %s", async (_name, steps, expected) => {
    const view = renderWithApp(<Steps />, { url: "/sortiment?produkt=a", location: true });
    for (const step of steps) press(step);
    press("Zurück");
    // Stepping back in the history finishes asynchronously, so the address is awaited.
    await waitFor(() => expect(view.where()).toBe(expected));
  });
});
