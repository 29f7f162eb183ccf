/*
 * Drives the prompt with a fake device: hidden at first, visible once a version is offered, and
 * the version taken on the click.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/renderWithApp.tsx";
import { createFakeDevice } from "../device/fake.ts";
import { UpdatePrompt } from "./UpdatePrompt.tsx";

describe("UpdatePrompt", () => {
  it("shows nothing until a new version is there, and switches to it only on „Neu laden“", async () => {
    const device = createFakeDevice();
    renderWithApp(<UpdatePrompt />, { device });
    expect(screen.queryByRole("status")).toBeNull();

    await act(() => device.offerNewVersion());
    const prompt = await screen.findByRole("status");
    expect(prompt.textContent).toContain("Neue Version verfügbar");
    // Guards the way the callback is stored: a function passed bare to a state setter is called as
    // an updater, which would take the version at once.
    expect(device.newVersionsTaken).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Neu laden" }));
    expect(device.newVersionsTaken).toBe(1);
  });
});
