/*
 * Collects a tracking number, a carrier and an optional label, and hands the parcel the server
 * answers with to the caller. The number can be typed or scanned; both ways write the same state,
 * so a scanned value can still be edited before sending. Scanning and sending are separate
 * actions, each with its own busy flag and error, but they share one alert.
 */
import { useState } from "preact/hooks";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { type Carrier, carrierLabel, choosableCarriers, type Parcel } from "./records.ts";
import { announceParcel } from "./requests.ts";

const SCAN_FAILED = "Scannen hat nicht geklappt.";

interface AnnouncementFormProps {
  /**
   * Called with the server's parcel only after the request succeeded. The form does not reset its
   * fields; what happens to it then is up to the caller.
   */
  onAnnounced: (parcel: Parcel) => void;
  onCancel: () => void;
}

/** The card that announces a parcel: the number typed or scanned from the shipping mail. */
export function AnnouncementForm({ onAnnounced, onCancel }: AnnouncementFormProps) {
  const api = useApi();
  const device = useDevice();
  // Kept as typed, outer spaces included. Only the submit button trims, and just to count:
  // "1234-56" has 7 characters and leaves it disabled, "1234-567" has 8 and enables it.
  const [trackingNumber, setTrackingNumber] = useState("");
  // Also the value of the option "Weiß ich nicht", so a carrier is sent even when the customer
  // chooses none.
  const [carrier, setCarrier] = useState<Carrier>("UNKNOWN");
  const [label, setLabel] = useState("");
  const submit = useAction();
  const scan = useAction((error) => errorMessage(error, SCAN_FAILED));

  const scanMail = () => {
    // The alert prefers the submit error, so an old one left standing would hide the message of a
    // failing scan.
    submit.clearError();
    void scan.run(async () => {
      // A null result leaves the field as it was, including a number already typed.
      const result = await device.scanAny();
      // The raw value goes in unchanged: the server normalises it.
      if (result !== null) setTrackingNumber(result.rawValue);
    });
  };

  const send = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Otherwise an earlier scan failure would stay on screen while the parcel is being sent.
    scan.clearError();
    void submit.run(async () => {
      // A rejected request skips `onAnnounced`, so the form stays open with its input and shows
      // the error.
      onAnnounced(await announceParcel(api, { trackingNumber, carrier, label }));
    });
  };

  return (
    <form class="card card--raised card--outlined stack" onSubmit={send}>
      <ErrorAlert message={submit.error ?? scan.error} />
      <Field
        id="parcel-number"
        label="Sendungsnummer aus der Versandmail"
        required
        autocomplete="off"
        autocapitalize="characters"
        placeholder="z. B. TBA312345678901"
        value={trackingNumber}
        onInput={(event) => setTrackingNumber(event.currentTarget.value)}
      />
      {device.scannerAvailable && (
        <Button type="button" variant="secondary" onClick={scanMail} disabled={scan.busy}>
          <Icon name="scan" />
          Barcode aus der Mail scannen
        </Button>
      )}
      <div class="field">
        <label class="field__label" for="parcel-carrier">
          Paketdienst
        </label>
        <select
          id="parcel-carrier"
          class="field__input"
          value={carrier}
          onChange={(event) => setCarrier(event.currentTarget.value as Carrier)}
        >
          {choosableCarriers.map((option) => (
            <option key={option} value={option}>
              {option === "UNKNOWN" ? "Weiß ich nicht" : carrierLabel(option)}
            </option>
          ))}
        </select>
      </div>
      <Field
        id="parcel-label"
        label="Was ist drin? (freiwillig)"
        maxLength={60}
        placeholder="z. B. Jacke"
        value={label}
        onInput={(event) => setLabel(event.currentTarget.value)}
      />
      <div class="parcelform__buttons">
        <Button type="button" variant="secondary" onClick={onCancel}>
          Abbrechen
        </Button>
        <Button type="submit" disabled={submit.busy || trackingNumber.trim().length < 8}>
          {submit.busy ? "Moment …" : "Anmelden"}
        </Button>
      </div>
    </form>
  );
}
