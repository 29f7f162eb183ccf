/*
 * Collects one barcode, its carrier and the number printed on the label, and posts them as a
 * sample. The content comes from the device's scanner or, where there is none, from a text field.
 * Scanning and saving are separate actions with their own busy flag and error but share one alert,
 * so starting either clears the other's error. After a successful save the content and number are
 * emptied, while the carrier stays for the next label and the count goes up.
 */
import { useState } from "preact/hooks";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { type Carrier, carrierLabel, choosableCarriers } from "../../services/parcels/records.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import type { ScanResult } from "../../shell/device/types.ts";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { saveLabelSample } from "./requests.ts";
import "../../shell/ui/cards.css";
import "./LabelSamples.css";

const SCAN_FAILED = "Scannen hat nicht geklappt.";
/**
 * Limits the display only; the request carries the whole barcode.
 */
const SHOWN_CHARACTERS = 120;

/** "Etiketten" (admins): real parcel labels, one barcode per sample, to check the label reading. */
export function LabelSamples() {
  const staff = useStaff();
  const device = useDevice();
  const [scanned, setScanned] = useState<ScanResult | null>(null);
  const [typed, setTyped] = useState("");
  const [carrier, setCarrier] = useState<Carrier>("GLS");
  const [printed, setPrinted] = useState("");
  // Counts the saves since this section was mounted; it starts at 0 again when the section is
  // opened anew.
  const [saved, setSaved] = useState(0);
  const save = useStaffAction();
  // Plain `useAction`, because scanning calls the device and sends no staff request, so the 401
  // rule of `useStaffAction` has no part in it.
  const scan = useAction((failure) => errorMessage(failure, SCAN_FAILED));

  const scanBarcode = () => {
    // The alert prefers `save.error` over `scan.error`, so a save error left standing would hide
    // the failure of this scan.
    save.clearError();
    void scan.run(async () => {
      const result = await device.scanAny();
      // A null result changes nothing: content scanned earlier stays and can still be saved.
      if (result !== null) setScanned(result);
    });
  };

  // Typed content of spaces alone counts as none, whereas a scan counts whatever its text is.
  const hasContent = scanned !== null || typed.trim() !== "";
  const submit = (event: Event) => {
    event.preventDefault();
    // The same conditions disable the submit button below, so change both together. The length is
    // measured without outer spaces: " 123 " has five characters but counts as three and is not
    // sent.
    if (!hasContent || printed.trim().length < 4) return;
    scan.clearError();
    void save.run(async () => {
      // A scan goes before typed text. Typed text is sent exactly as entered, with "MANUAL" in
      // place of a scanner's format name.
      const barcode = scanned ?? { rawValue: typed, format: "MANUAL" };
      await saveLabelSample(staff, {
        rawBarcode: barcode.rawValue,
        format: barcode.format,
        carrier,
        printedNumber: printed,
      });
      // Reached only when the request succeeded. A failure throws at the `await` above, which
      // skips these resets and keeps the inputs for another try.
      setSaved((count) => count + 1);
      setScanned(null);
      setTyped("");
      setPrinted("");
    });
  };

  // A barcode of 150 characters shows its first 120 followed by "…"; one of exactly 120 shows
  // whole, without the dots.
  const shown = scanned === null ? "" : scanned.rawValue.slice(0, SHOWN_CHARACTERS);
  return (
    <div class="desk-view">
      <p>
        Damit die App Pakete sicher erkennt, brauchen wir echte Etiketten: pro Paketdienst 3–5 Stück. Hat ein
        Etikett mehrere Barcodes, bitte jeden einzeln erfassen. Die Daten werden nach 30 Tagen gelöscht.
      </p>
      {saved > 0 && (
        <p class="card card--raised labels-saved" role="status">
          ✓ {saved} Etikett(en) gespeichert
        </p>
      )}
      <ErrorAlert message={save.error ?? scan.error} />
      <form class="card card--raised stack" onSubmit={submit}>
        {device.scannerAvailable && (
          <Button type="button" onClick={scanBarcode} disabled={scan.busy}>
            <Icon name="scan" />
            {scanned === null ? "Barcode scannen" : "Anderen Barcode scannen"}
          </Button>
        )}
        {scanned !== null && (
          <p class="labels-content">
            {scanned.format}: {shown}
            {scanned.rawValue.length > SHOWN_CHARACTERS && "…"}
          </p>
        )}
        {scanned === null && !device.scannerAvailable && (
          <Field
            id="sample-raw"
            label="Inhalt des Barcodes"
            autoComplete="off"
            spellcheck={false}
            value={typed}
            onInput={(event) => setTyped(event.currentTarget.value)}
          />
        )}
        <div class="field">
          <label class="field__label" for="sample-carrier">
            Paketdienst
          </label>
          <select
            id="sample-carrier"
            class="field__input"
            value={carrier}
            onChange={(event) => setCarrier(event.currentTarget.value as Carrier)}
          >
            {choosableCarriers.map((option) => (
              <option key={option} value={option}>
                {option === "UNKNOWN" ? "Anderer" : carrierLabel(option)}
              </option>
            ))}
          </select>
        </div>
        <Field
          id="sample-printed"
          label="Sendungsnummer, wie sie auf dem Etikett steht"
          required
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          value={printed}
          onInput={(event) => setPrinted(event.currentTarget.value.toUpperCase())}
        />
        <Button type="submit" disabled={save.busy || !hasContent || printed.trim().length < 4}>
          Speichern
        </Button>
      </form>
    </div>
  );
}
