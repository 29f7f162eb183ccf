import { renderHook } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { describe, expect, it, vi } from "vitest";
import { RENDERED_LOADS_ID, type RenderedLoads } from "../../contract/renderedScreen.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { useLoad } from "../hooks/useLoad.ts";
import { readPageLoads } from "./pageLoads.ts";
import { ScreenLoadsContext } from "./RenderedLoadsContext.ts";

function pageWith(text: string | null): Pick<Document, "getElementById"> {
  return {
    // `readPageLoads` reads nothing but `textContent` from the element, so a bare object will do.
    getElementById: (id) =>
      id === RENDERED_LOADS_ID && text !== null ? ({ textContent: text } as HTMLElement) : null,
  };
}

const rendered: RenderedLoads = {
  "/catalog/categories": { value: { items: ["Kerzen"] } },
  "/catalog/products/weg": { failed: { status: 404, code: "NOT_FOUND", message: "Gibt es nicht." } },
};

describe("the loads a page was rendered from", () => {
  it("are the first state of their load, which then is not run; each is handed out once, until the end", async () => {
    const loads = readPageLoads(pageWith(JSON.stringify(rendered)));
    const wrapper = ({ children }: { children?: ComponentChildren }) => (
      <ScreenLoadsContext.Provider value={loads}>{children}</ScreenLoadsContext.Provider>
    );
    // Answers differently from the page ("neu", not "Kerzen"), so the data shows where it came
    // from.
    const load = vi.fn(async () => ({ items: ["neu"] }));
    const first = renderHook(() => useLoad(load, [], "/catalog/categories"), { wrapper });
    expect(first.result.current).toMatchObject({ data: { items: ["Kerzen"] }, loading: false });

    const failed = renderHook(() => useLoad(load, [], "/catalog/products/weg"), { wrapper }).result.current;
    expect(failed.data).toBeNull();
    expect(failed.error).toBeInstanceOf(ApiError);
    expect(failed.error).toMatchObject({ status: 404, code: "NOT_FOUND", message: "Gibt es nicht." });
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    // Taken already: a second screen under the same name loads for itself.
    const again = renderHook(() => useLoad(load, [], "/catalog/categories"), { wrapper });
    // The first hook used up this name, so nothing is left to start from.
    expect(again.result.current.loading).toBe(true);
    loads?.end();
    expect(loads?.take("/catalog/products/weg")).toBeUndefined();
  });

  // Each row leaves by another exit: without text nothing is parsed, "{" makes `JSON.parse` throw,
  // and "[1]" parses but is refused for being an array.
  it.each([
    ["no block", null],
    ["no JSON", "{"],
    ["no object", "[1]"],
  ])("are none for a page with %s", (_case, text) => {
    expect(readPageLoads(pageWith(text))).toBeNull();
  });
});
