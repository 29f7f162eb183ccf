/*
 * Renders the e-mail and password sign-in, with a way to sign out an account that is already on
 * the device. Both values live in the parent, which also performs the sign-in and reports back
 * through `busy` and `error`.
 */
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";

interface StaffPasswordFormProps {
  email: string;
  onEmail: (email: string) => void;
  password: string;
  onPassword: (password: string) => void;
  busy: boolean;
  error: string | null;
  onSubmit: () => void;
  /** The e-mail of a signed-in account without staff role, which this device must sign out first. */
  customerEmail: string | null;
  /**
   * Runs from a button of type `button`, so a click on it does not submit the form.
   */
  onLogout: () => void;
}

/** The one-time sign-in with the staff account; afterwards the device PIN suffices. */
export function StaffPasswordForm(props: StaffPasswordFormProps) {
  // Keeps the browser from reloading the page and ignores a second submit while one is running.
  // Empty fields are not checked here; that is left to `required` on the inputs.
  const submit = (event: Event) => {
    event.preventDefault();
    if (!props.busy) props.onSubmit();
  };
  return (
    <form class="store-form" onSubmit={submit}>
      <p class="store-form__text">Einmalig mit deinem Mitarbeiter-Zugang anmelden, danach reicht die PIN.</p>
      <ErrorAlert message={props.error} />
      <Field
        id="staff-email"
        label="E-Mail"
        type="email"
        inputMode="email"
        autoComplete="username"
        required
        value={props.email}
        onInput={(event) => props.onEmail(event.currentTarget.value)}
      />
      <Field
        id="staff-password"
        label="Passwort"
        type="password"
        autoComplete="current-password"
        required
        value={props.password}
        onInput={(event) => props.onPassword(event.currentTarget.value)}
      />
      <Button type="submit" disabled={props.busy}>
        Anmelden
      </Button>
      {props.customerEmail !== null && (
        <button type="button" class="store-form__plain" onClick={props.onLogout}>
          Als {props.customerEmail} abmelden
        </button>
      )}
    </form>
  );
}
