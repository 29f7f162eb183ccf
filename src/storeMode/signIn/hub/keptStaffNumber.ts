import * as z from "zod/mini";
import { readStoredRecord } from "../../../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../../../shell/device/types.ts";

/** Local storage key of the staff number of the last Hub sign-in on this device (never its PIN). */
export const KEPT_STAFF_NUMBER_KEY = "hub-staff-number.v1";

const staffNumberSchema = z.string().check(z.trim(), z.minLength(1), z.maxLength(40));

/** The staff number kept on this device; empty when there is none or it is unreadable. */
export function readKeptStaffNumber(texts: TextStorage): string {
  return readStoredRecord(texts, KEPT_STAFF_NUMBER_KEY, staffNumberSchema) ?? "";
}

/** Keeps the staff number of a sign-in, so that after "Sperren" only the PIN is to be typed. */
export function keepStaffNumber(texts: TextStorage, staffNumber: string): void {
  texts.set(KEPT_STAFF_NUMBER_KEY, JSON.stringify(staffNumber));
}
