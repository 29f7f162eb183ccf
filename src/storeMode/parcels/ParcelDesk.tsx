import { useState } from "preact/hooks";
import { BookingIn } from "./BookingIn.tsx";
import type { BookingEntry } from "./bookingEntries.ts";
import { HandOut } from "./HandOut.tsx";
import { InStore } from "./InStore.tsx";
import "../../shell/ui/cards.css";
import "../kit/storeDesk.css";
import "./ParcelDesk.css";

type Tab = "in" | "out" | "store";

const TABS: readonly { key: Tab; label: string }[] = [
  { key: "in", label: "Eingang" },
  { key: "out", label: "Abholung" },
  { key: "store", label: "Im Laden" },
];

/**
 * The parcel desk: booking in, handing out, and what lies in the store. Only the chosen tab exists,
 * but the booking-in list stays while the section is shown: a possible match not yet confirmed must
 * not vanish with a look at another tab.
 */
export function ParcelDesk() {
  const [tab, setTab] = useState<Tab>("in");
  const [entries, setEntries] = useState<BookingEntry[]>([]);
  return (
    <div class="parceldesk">
      <div class="parceldesk-tabs">
        {TABS.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            class={
              key === tab ? "storechoice storechoice--chosen parceldesk-tab" : "storechoice parceldesk-tab"
            }
            aria-pressed={key === tab}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === "in" && <BookingIn entries={entries} setEntries={setEntries} />}
      {tab === "out" && <HandOut />}
      {tab === "store" && <InStore />}
    </div>
  );
}
