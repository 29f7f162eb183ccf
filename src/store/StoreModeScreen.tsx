import { useRef, useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { isStaffAccount } from "../contract/Session.ts";
import { type StaffToken, staffTokenSchema } from "../contract/StaffToken.ts";
import { ApiError } from "../core/api/ApiError.ts";
import { useApi } from "../shell/ApiContext.tsx";
import { useAuth } from "../shell/auth/AuthContext.tsx";
import { useConfig } from "../shell/config/ConfigProvider.tsx";
import { errorText } from "./errorText.ts";
import { HubSignIn } from "./hub/HubSignIn.tsx";
import { PinForm, type PinMode } from "./PinForm.tsx";
import { SectionNav } from "./SectionNav.tsx";
import type { CampaignDraft } from "./SectionProps.ts";
import { StaffPasswordForm } from "./StaffPasswordForm.tsx";
import { StoreFrame } from "./StoreFrame.tsx";
import { type SectionScreens, sectionScreens } from "./sectionScreens.ts";
import { type SectionKey, sectionFromQuery, shownSectionKey, visibleSections } from "./sections.ts";
import { useStaffToken } from "./useStaffToken.ts";

/** "/laden": the staff's own mode of the app, behind its own credential and the device PIN. */
export function StoreModeScreen() {
  return <StoreMode sections={sectionScreens} />;
}

interface StoreModeProps {
  /** The section screens by key; tests pass their own. */
  sections: SectionScreens;
}

/** Store mode with a given set of section screens. */
export function StoreMode({ sections }: StoreModeProps) {
  const api = useApi();
  const config = useConfig();
  const { session, ready, staffLogin, logout } = useAuth();
  const { query } = useLocation();
  const staff = useStaffToken();
  // Read once: the query chooses the first section, later choices are the staff member's.
  const [chosen, setChosen] = useState<SectionKey>(() => sectionFromQuery(query.bereich));
  const [draft, setDraft] = useState<CampaignDraft | null>(null);
  const [emergency, setEmergency] = useState(false);
  const [pinMode, setPinMode] = useState<PinMode>("unlock");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, so a second submit before the next render finds the form busy.
  const sending = useRef(false);

  /** The PIN form and the e-mail sign-in share one busy flag and one error line. */
  async function runForm(action: () => Promise<void>) {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      // An account without a device PIN sets one first; that is a step, not an error.
      if (failure instanceof ApiError && failure.code === "STAFF_PIN_NOT_SET") setPinMode("set-pin");
      else setError(errorText(failure));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  const unlockWithPin = async () => {
    const token = await api.requestAs(staffTokenSchema, "/auth/staff/pin", {
      method: "POST",
      body: { pin },
      auth: "user",
    });
    staff.makeCurrent(token);
  };

  const unlock = () =>
    runForm(async () => {
      await unlockWithPin();
      setPin("");
    });

  const savePin = () =>
    runForm(async () => {
      await api.request("/auth/staff/pin", { method: "PUT", body: { password, pin }, auth: "user" });
      await unlockWithPin();
      setPassword("");
      setPin("");
      setPinMode("unlock");
    });

  const signIn = () =>
    runForm(async () => {
      await staffLogin(email.trim(), password);
      setPassword("");
    });

  if (!ready || !staff.renewed) return <StoreFrame />;

  if (staff.token !== null) {
    return (
      <Unlocked
        token={staff.token}
        onLock={staff.lock}
        sections={sections}
        chosen={chosen}
        onChoose={setChosen}
        draft={draft}
        onDraft={setDraft}
        myEmail={session?.user.email ?? ""}
      />
    );
  }

  const hubUrl = config.hubUrl;
  if (hubUrl !== null && !emergency) {
    return (
      <StoreFrame>
        <HubSignIn hubUrl={hubUrl} onToken={staff.makeCurrent} onEmergency={() => setEmergency(true)} />
      </StoreFrame>
    );
  }

  const user = session?.user ?? null;
  const staffAccount = user !== null && isStaffAccount(user.roles);
  return (
    <StoreFrame>
      {staffAccount ? (
        <PinForm
          mode={pinMode}
          greetingName={user.firstName ?? user.email}
          pin={pin}
          onPin={setPin}
          password={password}
          onPassword={setPassword}
          busy={busy}
          error={error}
          onSubmit={pinMode === "unlock" ? unlock : savePin}
        />
      ) : (
        <StaffPasswordForm
          email={email}
          onEmail={setEmail}
          password={password}
          onPassword={setPassword}
          busy={busy}
          error={error}
          onSubmit={signIn}
          customerEmail={user?.email ?? null}
          onLogout={() => void logout()}
        />
      )}
    </StoreFrame>
  );
}

interface UnlockedProps {
  token: StaffToken;
  onLock: (only?: string) => void;
  sections: SectionScreens;
  chosen: SectionKey;
  onChoose: (key: SectionKey) => void;
  draft: CampaignDraft | null;
  onDraft: (draft: CampaignDraft | null) => void;
  myEmail: string;
}

/** Store mode open: the navigation over the visible sections that exist, and the shown one. */
function Unlocked({ token, onLock, sections, chosen, onChoose, draft, onDraft, myEmail }: UnlockedProps) {
  const config = useConfig();
  const offered = visibleSections({ roles: token.roles, config }).filter(
    (section) => sections[section.key] !== undefined,
  );
  const shown = shownSectionKey(chosen, offered);
  const Section = sections[shown];
  const tokenText = token.staffToken;
  return (
    <StoreFrame onLock={() => onLock()}>
      {offered.length > 1 && <SectionNav sections={offered} shown={shown} onChoose={onChoose} />}
      {Section && (
        <Section
          // Coming back to a section starts it afresh.
          key={shown}
          staffToken={tokenText}
          // A late 401 to a former token's request must not lock the token that replaced it.
          onLocked={() => onLock(tokenText)}
          myEmail={myEmail}
          isAdmin={token.roles.includes("ADMIN")}
          onCreatePush={(next) => {
            onDraft(next);
            onChoose("push");
          }}
          draft={draft}
          onDraftUsed={() => onDraft(null)}
        />
      )}
    </StoreFrame>
  );
}
