import type { StaffApi } from "../kit/StaffContext.tsx";
import {
  handOutResultSchema,
  parcelScanResultSchema,
  staffParcelListSchema,
  staffParcelSchema,
} from "./records.ts";

// The parcel desk's requests, all with the staff token (a 401 locks store mode). All but the
// in-store list are POSTs.

export const bookIn = (staff: StaffApi, barcode: string) =>
  staff.requestAs(parcelScanResultSchema, "/staff/parcels/scan-in", { method: "POST", body: { barcode } });

export const confirmMatch = (staff: StaffApi, parcelId: string, scanId: string) =>
  staff.requestAs(staffParcelSchema, `/staff/parcels/${encodeURIComponent(parcelId)}/arrive`, {
    method: "POST",
    body: { scanId },
  });

export const handOut = (staff: StaffApi, which: { barcode: string } | { parcelId: string }) =>
  staff.requestAs(handOutResultSchema, "/staff/parcels/scan-out", { method: "POST", body: which });

export const customerParcels = (staff: StaffApi, qr: string) =>
  staff.requestAs(staffParcelListSchema, "/staff/parcels/customer", { method: "POST", body: { qr } });

export const parcelsInStore = (staff: StaffApi) => staff.requestAs(staffParcelListSchema, "/staff/parcels");
