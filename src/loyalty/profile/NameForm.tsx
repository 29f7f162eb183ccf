/*
 * Edits the customer's name and phone number in local state and sends all three fields together on
 * submit. The server's answer goes up through onSaved but is not copied back into the fields, and
 * a status line confirms the save.
 */
import { useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import type { Profile } from "./records.ts";
import { type ProfileFields, updateProfile } from "./requests.ts";

interface NameFormProps {
  /** Fills the fields once, when the form is first shown. */
  profile: Profile;
  onSaved: (answer: Profile) => void;
}

/** First name, last name and phone; the fields keep what was typed, whatever the server answers. */
export function NameForm({ profile, onSaved }: NameFormProps) {
  const api = useApi();
  // The initializer runs on the first render only, so a later profile does not replace what is
  // being typed. Null becomes an empty text, which an input can show.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    firstName: profile.firstName ?? "",
    lastName: profile.lastName ?? "",
    phone: profile.phone ?? "",
  }));
  const [saved, setSaved] = useState(false);
  const saving = useAction();
  const field = (name: keyof ProfileFields) => ({
    value: fields[name],
    onInput: (event: { currentTarget: HTMLInputElement }) => {
      // Read before the state update, because currentTarget is set only while the event is being
      // dispatched.
      const value = event.currentTarget.value;
      setFields((before) => ({ ...before, [name]: value }));
    },
  });

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // An earlier confirmation must not outlast a new attempt that may be refused.
    setSaved(false);
    void saving.run(async () => {
      onSaved(await updateProfile(api, fields));
      setSaved(true);
    });
  };

  return (
    <form class="profile-card" onSubmit={submit}>
      <ErrorAlert message={saving.error} />
      <Field
        id="profile-first-name"
        label="Vorname (damit wir dich im Laden begrüßen können)"
        autoComplete="given-name"
        {...field("firstName")}
      />
      <Field
        id="profile-last-name"
        label="Nachname (freiwillig)"
        autoComplete="family-name"
        {...field("lastName")}
      />
      {/* No pattern of its own: the server's rule and message decide, "(0421) …" included. */}
      <Field
        id="profile-phone"
        label="Telefon (freiwillig)"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        {...field("phone")}
      />
      <Button type="submit" disabled={saving.busy}>
        Speichern
      </Button>
      <p class="profile-note" role="status">
        {saved ? "Gespeichert." : ""}
      </p>
    </form>
  );
}
