/*
 * Checks which answers the loading hook accepts and what it shows meanwhile. scriptedLoad records
 * each call as a pending promise, and the tests settle them by index in whatever order they need,
 * which is how late answers are staged. Settling happens inside act, so the hook has rendered the
 * outcome before it is checked.
 */
import { act, renderHook, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api/ApiError.ts";
import { useLoad } from "./useLoad.ts";

/** A load whose answers the test gives, one pending promise per call, in the order of the calls. */
function scriptedLoad<T>() {
  const pending: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  const answer = async (index: number, value: T) => {
    // An index without a call is skipped silently, so a load that did not start shows up in the
    // later expectations.
    await act(async () => pending[index]?.resolve(value));
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => pending[index]?.reject(error));
  };
  return { load, pending, answer, fail };
}

describe("useLoad", () => {
  it("loads when shown and again for new deps; the late answer of the former deps is dropped", async () => {
    const server = scriptedLoad<string>();
    const view = renderHook(({ user }: { user: string }) => useLoad(server.load, [user]), {
      initialProps: { user: "anna" },
    });
    expect(view.result.current).toMatchObject({ data: null, error: null, loading: true });
    view.rerender({ user: "berta" });
    // The second load starts in an effect after the render, so its entry must exist before it can
    // be answered.
    await waitFor(() => expect(server.pending).toHaveLength(2));
    await server.answer(1, "Bertas Liste");
    // The first load holds number 1; the cleanup raises the counter to 2 and the second load takes
    // 3, so this answer no longer matches and is dropped.
    await server.answer(0, "Annas Liste");
    expect(view.result.current).toMatchObject({ data: "Bertas Liste", loading: false });
  });

  it("drops the answer of a load that reload replaced, and keeps the data when a reload fails", async () => {
    const server = scriptedLoad<string>();
    const view = renderHook(() => useLoad(server.load, []));
    await server.answer(0, "erste");
    act(() => view.result.current.reload());
    act(() => view.result.current.reload());
    // Load and reloads hold numbers 1, 2 and 3. Index 1 answers with number 2 while 3 is current,
    // so "erste" stays.
    await server.answer(1, "zu spät");
    const offline = new ApiError(0, "NETWORK", "Keine Verbindung. Bitte prüfe dein Internet.");
    await server.fail(2, offline);
    expect(view.result.current).toMatchObject({ data: "erste", error: offline, loading: false });
  });

  it("forgets the former deps' data in the very render that changes them; a null load loads nothing", async () => {
    const server = scriptedLoad<string>();
    // Collects the data of each render, since the final result alone would hide one render that
    // still showed the old list.
    const seen: (string | null)[] = [];
    const view = renderHook(
      ({ on }: { on: boolean }) => {
        const load = useLoad(on ? server.load : null, [on]);
        seen.push(load.data);
        return load;
      },
      { initialProps: { on: true } },
    );
    await server.answer(0, "Liste");
    expect(view.result.current.data).toBe("Liste");
    // Emptied so that only renders after the switch count.
    seen.length = 0;
    view.rerender({ on: false });
    expect(seen).not.toContain("Liste");
    await waitFor(() => expect(view.result.current).toMatchObject({ data: null, loading: false }));
    // Still the one call from before the switch.
    expect(server.pending).toHaveLength(1);
  });

  it("lets the screen change its data on the device", async () => {
    const server = scriptedLoad<number>();
    const view = renderHook(() => useLoad(server.load, []));
    await server.answer(0, 3);
    // The update receives null until a first answer arrives, hence the fallback to 0; here 3
    // becomes 2.
    act(() => view.result.current.setData((count) => (count ?? 0) - 1));
    expect(view.result.current.data).toBe(2);
  });
});
