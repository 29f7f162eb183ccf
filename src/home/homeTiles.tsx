import type { ComponentChildren } from "preact";
import type { FlagName } from "../contract/AppConfig.ts";
import { paths } from "../contract/routes.ts";
import { Icon } from "../shell/ui/Icon.tsx";
import { HomePictogram } from "./HomePictogram.tsx";

export interface HomeTileEntry {
  label: string;
  /** The feature flag the tile follows. */
  flag: FlagName;
  href: string;
  icon: ComponentChildren;
}

/** The tiles in their order; a tile shows while its flag is on and its screen exists. */
export const homeTiles: readonly HomeTileEntry[] = [
  { label: "Neuheiten", flag: "content", href: paths.news, icon: <HomePictogram name="news" /> },
  { label: "Angebote", flag: "content", href: paths.news, icon: <HomePictogram name="offers" /> },
  { label: "Sortiment", flag: "catalog", href: paths.catalog, icon: <Icon name="bag" size={26} /> },
  { label: "Bonuskarte", flag: "loyalty", href: paths.bonusCard, icon: <HomePictogram name="card" /> },
  { label: "Coupons", flag: "coupons", href: paths.coupons, icon: <Icon name="ticket" size={26} /> },
  { label: "Gewinnspiele", flag: "contests", href: paths.contests, icon: <Icon name="trophy" size={26} /> },
];
