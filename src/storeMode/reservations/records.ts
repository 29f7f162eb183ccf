/*
 * Defines the shape of the desk's reservations as zod schemas and derives the types from them, so
 * runtime checks and compiler agree.
 */
import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { reservationSchema } from "../../shop/reservations/records.ts";

// The reservations desk's record: a reservation with its customer.

export const staffReservationSchema = z.extend(reservationSchema, {
  customer: z.object({
    id: z.string(),
    firstName: z.nullable(z.string()),
    lastName: z.nullable(z.string()),
  }),
});
export type StaffReservation = z.infer<typeof staffReservationSchema>;

export const staffReservationListSchema = z.object({
  items: z.array(staffReservationSchema),
  nextCursor: nextCursorSchema,
});

/**
 * Sent literally as the `view` query value.
 */
export const reservationViews = ["open", "closed"] as const;
export type ReservationView = (typeof reservationViews)[number];

/**
 * Each string is also the last path segment of its POST.
 */
export const reservationActions = ["confirm", "ready", "pickup", "reject"] as const;
export type ReservationAction = (typeof reservationActions)[number];
