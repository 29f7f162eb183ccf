import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { Carrier } from "./records.ts";
import { parcelListSchema, parcelSchema } from "./records.ts";

// The customer's parcels; the server normalises the typed number and answers its own messages.

export const loadParcels = (api: ApiClient) => api.requestAs(parcelListSchema, "/parcels", { auth: "user" });

export interface Announcement {
  /** As typed: the server keeps only A–Z and 0–9. */
  trackingNumber: string;
  carrier: Carrier;
  label: string;
}

export const announceParcel = (api: ApiClient, announcement: Announcement) =>
  api.requestAs(parcelSchema, "/parcels", { method: "POST", body: announcement, auth: "user" });

export async function removeParcel(api: ApiClient, id: string): Promise<void> {
  await api.request(`/parcels/${encodeURIComponent(id)}`, { method: "DELETE", auth: "user" });
}
