/*
 * Shows one of three bodies inside the screen frame: a retry button after a failed load, an
 * invitation to sign in, or the profile with its forms. The loaded profile is the shared state:
 * the name form and the consent card hand the server's answers back through `replace`, and the
 * screen renders again from them.
 */
import { paths, signInLink } from "../../contract/routes.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { AccountDeletion } from "./AccountDeletion.tsx";
import { ConsentCard } from "./ConsentCard.tsx";
import { DataExport } from "./DataExport.tsx";
import { NameForm } from "./NameForm.tsx";
import { useProfile } from "./useProfile.ts";
import "./ProfileScreen.css";

const LOAD_FAILED = "Dein Profil konnte nicht geladen werden. Bitte prüfe dein Internet.";

/** "/profil": name and phone, the optional consents, the data export and the account's deletion. */
export function ProfileScreen() {
  // The invitation also requires `ready`, so a session that is null before then does not bring it
  // up.
  const { session, ready } = useAuth();
  const { profile, failure, loading, reload, replace } = useProfile();
  // Holds only while there is no profile to show, so a failure never hides one that is already
  // there. The error and the retry button both hang on it and appear together.
  const failed = session !== null && profile === null && failure !== null;

  return (
    <ScreenFrame route={paths.profile} error={failed ? errorMessage(failure, LOAD_FAILED) : undefined}>
      {failed && (
        <Button type="button" variant="secondary" disabled={loading} onClick={reload}>
          {loading ? "Moment …" : "Erneut versuchen"}
        </Button>
      )}
      {ready && session === null && (
        <EmptyCard>
          <a href={signInLink(paths.profile)}>Melde dich an</a>, um dein Profil zu sehen.
        </EmptyCard>
      )}
      {session !== null && profile !== null && (
        // Another customer's profile starts its forms afresh.
        <div key={profile.id}>
          <p class="profile-account">
            {profile.email}
            {profile.customerNumber !== null && ` · Kundennummer ${profile.customerNumber}`}
          </p>
          <NameForm profile={profile} onSaved={replace} />
          <SectionTitle>Benachrichtigungen</SectionTitle>
          <ConsentCard profile={profile} onChanged={replace} />
          <SectionTitle>Konto</SectionTitle>
          <DataExport />
          <AccountDeletion />
        </div>
      )}
    </ScreenFrame>
  );
}
