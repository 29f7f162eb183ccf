/*
 * Builds the live-pickup desk's two calls on the staff API it is given: reading the list of one
 * view, and posting a collection for one pickup.
 */
import type { StaffApi } from "../kit/StaffContext.tsx";
import {
  type LivePickupView,
  type PaymentMethod,
  staffLivePickupListSchema,
  staffLivePickupSchema,
} from "./records.ts";

// The live-pickup desk's requests, with the staff token.

export const loadLivePickupDesk = (staff: StaffApi, view: LivePickupView) =>
  staff.requestAs(staffLivePickupListSchema, `/staff/live-pickups?view=${view}`);

export interface Collection {
  paidCents: number;
  method?: PaymentMethod;
}

/**
 * Encoding the id keeps it a single path segment whatever characters it holds.
 */
export const collectLivePickup = (staff: StaffApi, id: string, collection: Collection) =>
  staff.requestAs(staffLivePickupSchema, `/staff/live-pickups/${encodeURIComponent(id)}/collect`, {
    method: "POST",
    body: collection,
  });
