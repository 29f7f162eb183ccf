/*
 * Builds the desk's two calls and names the schema for each answer.
 */
import type { StaffApi } from "../kit/StaffContext.tsx";
import {
  type ReservationAction,
  type ReservationView,
  staffReservationListSchema,
  staffReservationSchema,
} from "./records.ts";

// The reservations desk's requests, with the staff token (a 401 locks store mode).

export const loadStaffReservations = (staff: StaffApi, view: ReservationView) =>
  staff.requestAs(staffReservationListSchema, `/staff/reservations?view=${view}`);

/**
 * Resolves to the updated reservation. Encoding keeps the id within one path segment: `a/b`
 * becomes `a%2Fb`.
 */
export const actOnReservation = (staff: StaffApi, id: string, action: ReservationAction) =>
  staff.requestAs(staffReservationSchema, `/staff/reservations/${encodeURIComponent(id)}/${action}`, {
    method: "POST",
    body: {},
  });
