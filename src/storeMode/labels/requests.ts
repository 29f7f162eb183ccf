import type { Carrier } from "../../services/parcels/records.ts";
import type { StaffApi } from "../kit/StaffContext.tsx";

/** One barcode of a real parcel label, as the admin recorded it. */
export interface LabelSample {
  rawBarcode: string;
  /** The scanner's name of the format, or "MANUAL" for typed content. */
  format: string;
  carrier: Carrier;
  printedNumber: string;
}

export async function saveLabelSample(staff: StaffApi, sample: LabelSample): Promise<void> {
  await staff.request("/admin/parcels/samples", { method: "POST", body: sample });
}
