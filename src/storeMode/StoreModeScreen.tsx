import { useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { useAuth } from "../shell/auth/AuthContext.tsx";
import type { CampaignDraft } from "./kit/SectionProps.ts";
import { StoreFrame } from "./kit/StoreFrame.tsx";
import { type SectionScreens, sectionScreens } from "./sectionScreens.ts";
import { type SectionKey, sectionFromQuery } from "./sections.ts";
import { StoreSignIn } from "./signIn/StoreSignIn.tsx";
import { useStaffToken } from "./signIn/useStaffToken.ts";
import { UnlockedStore } from "./UnlockedStore.tsx";

/** "/laden": the staff's own mode of the app, behind its own credential and the device PIN. */
export function StoreModeScreen() {
  return <StoreMode sections={sectionScreens} />;
}

interface StoreModeProps {
  /** The section screens by key; tests pass their own. */
  sections: SectionScreens;
}

/**
 * Store mode with a given set of section screens: waiting for the sign-in state and the start-up
 * renewal, then unlocked while a staff token is current, else the sign-in. What lives as long as
 * the screen, across locks, is kept here: the chosen section, the pending draft, the emergency access.
 */
export function StoreMode({ sections }: StoreModeProps) {
  const { ready } = useAuth();
  const { query } = useLocation();
  const staff = useStaffToken();
  // Read once: the query chooses the first section, later choices are the staff member's.
  const [chosen, setChosen] = useState<SectionKey>(() => sectionFromQuery(query.bereich));
  const [draft, setDraft] = useState<CampaignDraft | null>(null);
  const [emergency, setEmergency] = useState(false);

  if (!ready || !staff.renewed) return <StoreFrame />;
  if (staff.token !== null) {
    return (
      <UnlockedStore
        token={staff.token}
        lock={staff.lock}
        sections={sections}
        chosen={chosen}
        onChoose={setChosen}
        draft={draft}
        onDraft={setDraft}
      />
    );
  }
  return (
    <StoreSignIn onToken={staff.makeCurrent} emergency={emergency} onEmergency={() => setEmergency(true)} />
  );
}
