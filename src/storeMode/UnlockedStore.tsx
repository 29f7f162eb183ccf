import type { StaffToken } from "../contract/StaffToken.ts";
import { useConfig } from "../shell/config/ConfigProvider.tsx";
import { SectionNav } from "./kit/SectionNav.tsx";
import type { CampaignDraft } from "./kit/SectionProps.ts";
import { StaffProvider } from "./kit/StaffContext.tsx";
import { StoreFrame } from "./kit/StoreFrame.tsx";
import type { SectionScreens } from "./sectionScreens.ts";
import { type SectionKey, shownSectionKey, visibleSections } from "./sections.ts";

interface UnlockedStoreProps {
  token: StaffToken;
  /** Drops the token; with `only`, just when that token text is still current. */
  lock: (only?: string) => void;
  sections: SectionScreens;
  chosen: SectionKey;
  onChoose: (key: SectionKey) => void;
  draft: CampaignDraft | null;
  onDraft: (draft: CampaignDraft | null) => void;
}

/** Store mode open: "Sperren", the navigation over the visible sections that exist, and the shown one. */
export function UnlockedStore({
  token,
  lock,
  sections,
  chosen,
  onChoose,
  draft,
  onDraft,
}: UnlockedStoreProps) {
  const config = useConfig();
  const offered = visibleSections({ roles: token.roles, config }).filter(
    (section) => sections[section.key] !== undefined,
  );
  const shown = shownSectionKey(chosen, offered);
  const Section = sections[shown];
  return (
    <StaffProvider token={token} lock={lock}>
      <StoreFrame onLock={() => lock(token.staffToken)}>
        {offered.length > 1 && <SectionNav sections={offered} shown={shown} onChoose={onChoose} />}
        {Section && (
          <Section
            // Coming back to a section starts it afresh.
            key={shown}
            onCreatePush={(next) => {
              onDraft(next);
              onChoose("push");
            }}
            draft={draft}
            onDraftUsed={() => onDraft(null)}
          />
        )}
      </StoreFrame>
    </StaffProvider>
  );
}
