import type { ComponentType } from "preact";
import { ContestsSection } from "./contests/ContestsSection.tsx";
import { CouponsSection } from "./coupons/CouponsSection.tsx";
import { BonusDesk } from "./desk/BonusDesk.tsx";
import type { SectionProps } from "./SectionProps.ts";
import type { SectionKey } from "./sections.ts";

export type SectionScreens = Partial<Record<SectionKey, ComponentType<SectionProps>>>;

/**
 * The sections that exist so far, by key of the section table. A row without a screen here is not
 * offered, whatever its visibility; a new section adds one line. `scan` must always be present.
 */
export const sectionScreens: SectionScreens = {
  scan: BonusDesk,
  coupons: CouponsSection,
  contests: ContestsSection,
};
