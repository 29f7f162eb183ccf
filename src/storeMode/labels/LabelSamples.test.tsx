/*
 * Drives the label form through its rendered fields against a faked samples route and a fake
 * device, and compares what is sent with what stays on screen. The cases cover typed content
 * without a scanner, scanned content with one, and a refused save that must not cost the admin the
 * inputs.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { type FakeRoute, renderWithApp } from "../../test/renderWithApp.tsx";
import { StaffProvider } from "../kit/StaffContext.tsx";
import { aStaffToken } from "../kit/test/builders.ts";
import { LabelSamples } from "./LabelSamples.tsx";

/**
 * Without a scanner by default, since the form then offers the text field for the content;
 * `answer` may also be a function that builds a failing response.
 */
function openSamples(answer: FakeRoute = { ok: true }, scanner = false) {
  const device = createFakeDevice({ scannerAvailable: scanner });
  const view = renderWithApp(
    <StaffProvider token={aStaffToken({ roles: ["STAFF", "ADMIN"] })} lock={vi.fn()}>
      <LabelSamples />
    </StaffProvider>,
    { routes: { "POST /admin/parcels/samples": answer }, device },
  );
  // Parses the requests sent up to the moment of the call, so call it after the save has shown its
  // result.
  const bodies = () =>
    view.sent.map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
  return { ...view, device, bodies };
}

/**
 * These look the element up on each call, so an assertion reads the state after the latest render.
 */
const saveButton = () => screen.getByRole("button", { name: "Speichern" }) as HTMLButtonElement;
const printedField = () =>
  screen.getByLabelText("Sendungsnummer, wie sie auf dem Etikett steht") as HTMLInputElement;
const carrierChoice = () => screen.getByLabelText("Paketdienst") as HTMLSelectElement;

describe("LabelSamples", () => {
  it("saves typed content as MANUAL, counts the samples and keeps the carrier for the next label", async () => {
    const view = openSamples();
    expect([...carrierChoice().options].map((option) => option.textContent)).toEqual([
      "GLS",
      "DPD",
      "Hermes",
      "DHL",
      "Anderer",
    ]);
    // The outer spaces must reach the request unchanged: the form trims typed content only to
    // decide whether there is any.
    fireEvent.input(screen.getByLabelText("Inhalt des Barcodes"), { target: { value: " A|JJD0001 " } });
    fireEvent.change(carrierChoice(), { target: { value: "UNKNOWN" } });
    fireEvent.input(printedField(), { target: { value: "jj1" } });
    // "jj1" has three characters and four are the minimum, so the button stays disabled although
    // the content is there.
    expect(saveButton().disabled).toBe(true);
    fireEvent.input(printedField(), { target: { value: "jjd0001" } });
    fireEvent.click(saveButton());
    await screen.findByText("✓ 1 Etikett(en) gespeichert");
    expect(view.bodies()).toEqual([
      { rawBarcode: " A|JJD0001 ", format: "MANUAL", carrier: "UNKNOWN", printedNumber: "JJD0001" },
    ]);
    expect(printedField().value).toBe("");
    expect(carrierChoice().value).toBe("UNKNOWN");
  });

  it("saves only a scanned barcode where there is a scanner, showing 120 characters of it", async () => {
    const view = openSamples({ ok: true }, true);
    expect(screen.queryByLabelText("Inhalt des Barcodes")).toBeNull();
    // 30 characters more than the form displays: the text is cut after 120, while the request must
    // carry all 150.
    const raw = "9".repeat(150);
    view.device.scans.push({ rawValue: raw, format: "DATA_MATRIX" });
    fireEvent.click(screen.getByRole("button", { name: "Barcode scannen" }));
    await screen.findByText(`DATA_MATRIX: ${"9".repeat(120)}…`);
    fireEvent.input(printedField(), { target: { value: "1234" } });
    fireEvent.click(saveButton());
    await screen.findByText("✓ 1 Etikett(en) gespeichert");
    expect(view.bodies()[0]).toMatchObject({ rawBarcode: raw, format: "DATA_MATRIX", carrier: "GLS" });
    // The button has this wording only while nothing is scanned, so finding it shows that the
    // saved scan was dropped.
    expect(screen.getByRole("button", { name: "Barcode scannen" })).toBeTruthy();
  });

  it("keeps the inputs and shows the server's message when saving fails", async () => {
    openSamples(() =>
      jsonAnswer(400, envelope("VALIDATION", "Die Sendungsnummer muss 4 bis 60 Zeichen haben.")),
    );
    fireEvent.input(screen.getByLabelText("Inhalt des Barcodes"), { target: { value: "X" } });
    fireEvent.input(printedField(), { target: { value: "ABCD" } });
    fireEvent.click(saveButton());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Die Sendungsnummer muss 4 bis 60 Zeichen haben.",
    );
    // The alert can appear before the busy flag falls, hence the wait. An enabled button also
    // proves that the barcode content is still there.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(printedField().value).toBe("ABCD");
    expect(screen.queryByRole("status")).toBeNull();
  });
});
