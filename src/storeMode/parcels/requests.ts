import type { StaffApi } from "../kit/StaffContext.tsx";
import {
  customerParcelsSchema,
  handOutResultSchema,
  parcelScanResultSchema,
  staffParcelListSchema,
  staffParcelSchema,
  unannouncedParcelListSchema,
  unannouncedParcelSchema,
} from "./records.ts";

// The parcel desk's requests, all with the staff token (a 401 locks store mode). All but the
// in-store lists are POSTs.

export const bookIn = (staff: StaffApi, barcode: string) =>
  staff.requestAs(parcelScanResultSchema, "/staff/parcels/scan-in", { method: "POST", body: { barcode } });

export const confirmMatch = (staff: StaffApi, parcelId: string, scanId: string) =>
  staff.requestAs(staffParcelSchema, `/staff/parcels/${encodeURIComponent(parcelId)}/arrive`, {
    method: "POST",
    body: { scanId },
  });

/**
 * Hands out the parcel of an id or a label. With a label, `customerId` names the customer whose
 * parcels are shown: a parcel of another is refused (409 `OTHER_CUSTOMER`) so that the desk asks.
 */
export const handOut = (
  staff: StaffApi,
  which: { barcode: string; customerId?: string } | { parcelId: string },
) => staff.requestAs(handOutResultSchema, "/staff/parcels/scan-out", { method: "POST", body: which });

export const customerParcels = (staff: StaffApi, qr: string) =>
  staff.requestAs(customerParcelsSchema, "/staff/parcels/customer", { method: "POST", body: { qr } });

export const parcelsInStore = (staff: StaffApi) => staff.requestAs(staffParcelListSchema, "/staff/parcels");

export const unannouncedInStore = (staff: StaffApi) =>
  staff.requestAs(unannouncedParcelListSchema, "/staff/parcels/unannounced");

/** Hands out a parcel booked in without announcement, once staff checked the person. */
export const handOutUnannounced = (staff: StaffApi, scanId: string) =>
  staff.requestAs(
    unannouncedParcelSchema,
    `/staff/parcels/unannounced/${encodeURIComponent(scanId)}/hand-out`,
    { method: "POST", body: {} },
  );
