/*
 * Shows one form for two tasks: unlocking with an existing PIN, or choosing a new one, which also
 * asks for the account password. The parent holds the typed values and does the work; this
 * component reports input and submits.
 */
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { PinField } from "./PinField.tsx";

export type PinMode = "unlock" | "set-pin";

interface PinFormProps {
  /**
   * Also decides whether the password field is rendered.
   */
  mode: PinMode;
  /** The account's first name, or its e-mail when it has none. */
  greetingName: string;
  pin: string;
  onPin: (pin: string) => void;
  /**
   * Shown and edited in `set-pin` mode only.
   */
  password: string;
  onPassword: (password: string) => void;
  busy: boolean;
  error: string | null;
  onSubmit: () => void;
}

/** The device PIN on top of a signed-in staff account: unlock with it, or set it with the password. */
export function PinForm(props: PinFormProps) {
  const { mode, pin, busy } = props;
  const unlock = mode === "unlock";
  // `preventDefault` stops the browser from sending the form and reloading the page. The guard
  // repeats the button's disabled condition, so a three-digit PIN never reaches `onSubmit`,
  // however the submit was triggered.
  const submit = (event: Event) => {
    event.preventDefault();
    if (!busy && pin.length >= 4) props.onSubmit();
  };
  return (
    <form class="store-form" onSubmit={submit}>
      <ErrorAlert message={props.error} />
      {unlock ? (
        <p class="store-form__text">Hallo {props.greetingName}, bitte PIN eingeben.</p>
      ) : (
        <>
          <p class="store-form__text">Leg eine PIN mit 4 bis 6 Ziffern für dieses Gerät fest.</p>
          <Field
            id="staff-pin-password"
            label="Passwort zur Bestätigung"
            type="password"
            autoComplete="current-password"
            required
            value={props.password}
            onInput={(event) => props.onPassword(event.currentTarget.value)}
          />
        </>
      )}
      <PinField
        id="staff-pin"
        label={unlock ? "PIN" : "Neue PIN"}
        autoComplete="off"
        value={pin}
        onValue={props.onPin}
      />
      <Button type="submit" disabled={busy || pin.length < 4}>
        {unlock ? "Entsperren" : "PIN speichern"}
      </Button>
    </form>
  );
}
