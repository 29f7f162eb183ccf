import { paths, signInLink } from "../../contract/routes.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { AccountDeletion } from "./AccountDeletion.tsx";
import { ConsentCard } from "./ConsentCard.tsx";
import { DataExport } from "./DataExport.tsx";
import { NameForm } from "./NameForm.tsx";
import { useProfile } from "./useProfile.ts";
import "./ProfileScreen.css";

/** "/profil": name and phone, the optional consents, the data export and the account's deletion. */
export function ProfileScreen() {
  const { session, ready } = useAuth();
  const { profile, replace } = useProfile();

  return (
    <ScreenFrame route={paths.profile}>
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
