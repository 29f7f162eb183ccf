import type { ComponentType } from "preact";
import { PushSection } from "./campaigns/PushSection.tsx";
import { StaffChat } from "./chat/StaffChat.tsx";
import { ContentSection } from "./content/ContentSection.tsx";
import { ContestsSection } from "./contests/ContestsSection.tsx";
import { CouponsSection } from "./coupons/CouponsSection.tsx";
import { BonusDesk } from "./desk/BonusDesk.tsx";
import type { SectionProps } from "./kit/SectionProps.ts";
import { LabelSamples } from "./labels/LabelSamples.tsx";
import { LivePickupDesk } from "./live/LivePickupDesk.tsx";
import { AppOrderList } from "./orders/AppOrderList.tsx";
import { ParcelDesk } from "./parcels/ParcelDesk.tsx";
import { ReservationsDesk } from "./reservations/ReservationsDesk.tsx";
import type { SectionKey } from "./sections.ts";
import { TeamSection } from "./team/TeamSection.tsx";

export type SectionScreens = Partial<Record<SectionKey, ComponentType<SectionProps>>>;

/**
 * The sections that exist so far, by key of the section table. A row without a screen here is not
 * offered, whatever its visibility; a new section adds one line. `scan` must always be present.
 */
export const sectionScreens: SectionScreens = {
  scan: BonusDesk,
  team: TeamSection,
  live: LivePickupDesk,
  orders: AppOrderList,
  parcels: ParcelDesk,
  labels: LabelSamples,
  chat: StaffChat,
  coupons: CouponsSection,
  contests: ContestsSection,
  reservations: ReservationsDesk,
  push: PushSection,
  content: ContentSection,
};
