/*
 * Renders the Hub sign-in form and runs its two-step sign-in. A submit first asks the Hub for a
 * receipt, then exchanges it at the app's API for a staff token, which goes to `onToken`. One form
 * serves both modes: `mode` selects the texts, the extra office code input, the request body and
 * the Hub path, while the input states are shared. `useAction` supplies the busy flag and the
 * error text, so a failure in either step ends up in the alert with the inputs left as they were.
 */
import { useState } from "preact/hooks";
import type { StaffToken } from "../../../contract/StaffToken.ts";
import { useApi } from "../../../shell/ApiContext.tsx";
import { useDevice } from "../../../shell/device/DeviceContext.tsx";
import { useAction } from "../../../shell/hooks/useAction.ts";
import { Button } from "../../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../../shell/ui/Field.tsx";
import { PinField } from "../PinField.tsx";
import { hubDeviceLabel } from "./hubDeviceLabel.ts";
import { type HubMode, requestHubReceipt } from "./hubReceipt.ts";
import { keepStaffNumber, readKeptStaffNumber } from "./keptStaffNumber.ts";
import { exchangeHubReceipt } from "./requests.ts";

interface HubSignInProps {
  /**
   * Base address of the Hub; slashes at its end do no harm, as `requestHubReceipt` cuts them off.
   */
  hubUrl: string;
  /** Makes the token current and stores it. */
  onToken: (token: StaffToken) => void;
  /** Switches to the e-mail and PIN sign-in for as long as store mode stays open. */
  onEmergency: () => void;
}

/**
 * `switchMode` is the label of the button that leaves this mode, so it describes the other one.
 */
const texts: Record<HubMode, { intro: string; pinLabel: string; submit: string; switchMode: string }> = {
  "sign-in": {
    intro: "Mit Personalnummer und PIN anmelden – wie in der Feld-App.",
    pinLabel: "PIN",
    submit: "Anmelden",
    switchMode: "Erste Anmeldung oder PIN vergessen?",
  },
  "first-setup": {
    intro: "Erste Anmeldung oder PIN vergessen: Code aus dem Büro eingeben und eine eigene PIN festlegen.",
    pinLabel: "Neue PIN (4–6 Ziffern)",
    submit: "PIN festlegen und anmelden",
    switchMode: "Zurück zur Anmeldung",
  },
};

/**
 * Sign-in with the staff number and PIN of the Hub: the Hub's receipt is exchanged for a staff
 * token. The device keeps the staff number of the last sign-in (never the PIN) and starts with it.
 */
export function HubSignIn({ hubUrl, onToken, onEmergency }: HubSignInProps) {
  const api = useApi();
  const { userAgent, texts: deviceTexts } = useDevice();
  const [mode, setMode] = useState<HubMode>("sign-in");
  // The initializer function reads the device only when the form mounts; from then on the typed
  // value counts.
  const [staffNumber, setStaffNumber] = useState(() => readKeptStaffNumber(deviceTexts));
  const [officeCode, setOfficeCode] = useState("");
  const [pin, setPin] = useState("");
  const { busy, error, run, clearError } = useAction();
  const text = texts[mode];
  const number = staffNumber.trim();
  // Works on the trimmed number, so "   " blocks just as an empty input does, and "123" blocks as
  // a PIN one digit short.
  const blocked = busy || pin.length < 4 || number === "";

  function submit(event: Event) {
    // Keeps the browser from submitting the form itself and loading a new page; it must run even
    // when the submit is blocked.
    event.preventDefault();
    if (blocked) return;
    // One sign-in at a time: a second submit before the next render is refused by `run` itself.
    void run(async () => {
      const body =
        mode === "sign-in"
          ? { personalnummer: number, pin }
          : { personalnummer: number, code: officeCode.trim(), pin };
      const beleg = await requestHubReceipt(
        (input, init) => globalThis.fetch(input, init),
        hubUrl,
        mode,
        body,
      );
      const token = await exchangeHubReceipt(api, beleg, hubDeviceLabel(userAgent));
      // Reached only once both requests have succeeded. A failure earlier leaves the PIN and the
      // code in place for another try, and the number kept from the previous sign-in unchanged.
      keepStaffNumber(deviceTexts, number);
      setPin("");
      setOfficeCode("");
      // Comes last, so the number is kept and the secrets are cleared before the parent reacts,
      // possibly by taking this form away.
      onToken(token);
    });
  }

  function switchMode() {
    setMode(mode === "sign-in" ? "first-setup" : "sign-in");
    // The message belongs to the attempt in the mode being left; the inputs are deliberately not
    // reset.
    clearError();
  }

  return (
    <form class="store-form" onSubmit={submit}>
      <p class="store-form__text">{text.intro}</p>
      <ErrorAlert message={error} />
      <Field
        id="hub-staff-number"
        label="Personalnummer"
        inputMode="numeric"
        autoComplete="username"
        required
        value={staffNumber}
        onInput={(event) => setStaffNumber(event.currentTarget.value)}
      />
      {mode === "first-setup" && (
        <Field
          id="hub-office-code"
          label="Code aus dem Büro"
          autoComplete="one-time-code"
          required
          value={officeCode}
          onInput={(event) => setOfficeCode(event.currentTarget.value)}
        />
      )}
      <PinField
        id="hub-pin"
        label={text.pinLabel}
        autoComplete={mode === "sign-in" ? "current-password" : "new-password"}
        value={pin}
        onValue={setPin}
      />
      <Button type="submit" disabled={blocked}>
        {busy ? "Moment …" : text.submit}
      </Button>
      <button type="button" class="store-form__plain" onClick={switchMode}>
        {text.switchMode}
      </button>
      <button type="button" class="store-form__plain" onClick={onEmergency}>
        Notzugang mit E-Mail und Passwort
      </button>
    </form>
  );
}
