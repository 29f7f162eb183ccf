import { formatEuro } from "../../contract/format/euro.ts";
import type { PaymentMethod, StaffLivePickup } from "./records.ts";
import { paymentMethodLabels } from "./records.ts";

/** The name the desk shows: the name, else the customer number, else "Ohne Namen". */
export function displayName(pickup: Pick<StaffLivePickup, "name" | "customerNumber">): string {
  return pickup.name ?? pickup.customerNumber ?? "Ohne Namen";
}

/** "12,50 € bar kassiert", or "nichts kassiert" for no amount. */
export function cashSummary(paidCents: number, method: PaymentMethod | null | undefined): string {
  if (paidCents === 0) return "nichts kassiert";
  const label = method ? paymentMethodLabels[method] : "";
  return `${formatEuro(paidCents)} ${label} kassiert`;
}

/** The entries whose name and customer number contain the search text, ignoring case. */
export function searchPickups(list: readonly StaffLivePickup[], search: string): readonly StaffLivePickup[] {
  const term = search.trim().toLowerCase();
  if (term === "") return list;
  return list.filter((pickup) =>
    `${pickup.name ?? ""} ${pickup.customerNumber ?? ""}`.toLowerCase().includes(term),
  );
}
