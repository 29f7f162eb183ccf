import type { ConsentType } from "../../contract/consents.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { consentGranted } from "./consentGranted.ts";
import type { Profile } from "./records.ts";
import { updateConsents } from "./requests.ts";

interface OptionalConsent {
  type: ConsentType;
  label: string;
  hint: string;
  /** Granting it registers this device for push messages. */
  push: boolean;
}

/** The consents a customer switches here; terms and privacy come with the sign-in. */
const optionalConsents: readonly OptionalConsent[] = [
  {
    type: "PUSH_TRANSACTIONAL",
    label: "Push: Stempel und Gutscheine",
    hint: "Wenn ein Stempel gebucht wurde oder dein Gutschein bereitliegt.",
    push: true,
  },
  {
    type: "PUSH_MARKETING",
    label: "Push: Neuheiten und Angebote",
    hint: "Höchstens ein paar Mal pro Woche.",
    push: true,
  },
  {
    type: "EMAIL_MARKETING",
    label: "E-Mail: Neuheiten und Angebote",
    hint: "Ab und zu eine Mail aus dem Kaimolo.",
    push: false,
  },
];

interface ConsentCardProps {
  profile: Profile;
  onChanged: (answer: Profile) => void;
}

/**
 * One box per optional consent, ticked exactly as the server's last answer says: a tap asks the
 * server, and the box shows its answer. All boxes wait while a change, and the push registration
 * after granting a push type, runs.
 */
export function ConsentCard({ profile, onChanged }: ConsentCardProps) {
  const api = useApi();
  const device = useDevice();
  const change = useAction();

  const toggle = (consent: OptionalConsent, granted: boolean) =>
    change.run(async () => {
      onChanged(await updateConsents(api, [{ type: consent.type, granted }]));
      // Its outcome changes nothing here: the consent stands, and the next grant tries again.
      if (granted && consent.push) await device.registerPush(api).catch(() => false);
    });

  return (
    <div class="profile-card">
      <ErrorAlert message={change.error} />
      {optionalConsents.map((consent) => (
        <CheckboxRow
          key={consent.type}
          id={`consent-${consent.type.toLowerCase()}`}
          label={consent.label}
          hint={consent.hint}
          checked={consentGranted(profile, consent.type) === true}
          disabled={change.busy}
          onChange={(event) => void toggle(consent, event.currentTarget.checked)}
        />
      ))}
      {!device.pushAvailable && (
        <p class="profile-note profile-note--muted">
          Push-Nachrichten kommen in einer der nächsten Versionen. Bis dahin findest du alles im Postfach.
        </p>
      )}
    </div>
  );
}
