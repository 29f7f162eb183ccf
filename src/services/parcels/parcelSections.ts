import type { Parcel, ParcelStatus } from "./records.ts";

export interface ParcelSection {
  title: string;
  parcels: Parcel[];
}

const SECTIONS: readonly { title: string; states: readonly ParcelStatus[] }[] = [
  { title: "Liegt für dich bereit", states: ["ARRIVED", "REMINDED"] },
  { title: "Erwartet", states: ["EXPECTED"] },
  // Returned parcels are done too, but were never picked up: "Erledigt" fits both.
  { title: "Erledigt", states: ["PICKED_UP", "RETURNED"] },
];

/** The sections that have parcels, in screen order, each in the server's order; removed parcels in none. */
export function parcelSections(parcels: readonly Parcel[]): ParcelSection[] {
  return SECTIONS.map(({ title, states }) => ({
    title,
    parcels: parcels.filter((parcel) => states.includes(parcel.status)),
  })).filter((section) => section.parcels.length > 0);
}
