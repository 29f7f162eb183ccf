import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// Reservations: goods put aside for pickup and paid in the store. The desk's record extends this one.

/** The most pieces one reservation may ask for; both reserve controls and the server keep to it. */
export const MAX_RESERVATION_QUANTITY = 5;

/** The longest note a customer may leave the store. */
export const MAX_RESERVATION_NOTE = 300;

export const reservationStatuses = [
  "REQUESTED",
  "CONFIRMED",
  "READY",
  "PICKED_UP",
  "CANCELLED",
  "EXPIRED",
] as const;
export const reservationStatusSchema = z.enum(reservationStatuses);
export type ReservationStatus = z.infer<typeof reservationStatusSchema>;

export const openReservationStatuses: readonly ReservationStatus[] = ["REQUESTED", "CONFIRMED", "READY"];

export const isOpenReservation = (status: ReservationStatus): boolean =>
  openReservationStatuses.includes(status);

/** Label and badge tone of each state, the same on the customer's list and the desk. */
export const reservationStatusBadges: Record<
  ReservationStatus,
  { label: string; tone: "neutral" | "gold" | "success" }
> = {
  REQUESTED: { label: "Angefragt", tone: "neutral" },
  CONFIRMED: { label: "Bestätigt", tone: "gold" },
  READY: { label: "Liegt bereit", tone: "success" },
  PICKED_UP: { label: "Abgeholt", tone: "gold" },
  CANCELLED: { label: "Storniert", tone: "neutral" },
  EXPIRED: { label: "Abgelaufen", tone: "neutral" },
};

export const reservationItemSchema = z.object({
  title: z.string(),
  quantity: z.number().check(z.int()),
  priceCents: z.nullable(z.number().check(z.int())),
});
export type ReservationItem = z.infer<typeof reservationItemSchema>;

export const reservationSchema = z.object({
  id: z.string(),
  status: reservationStatusSchema,
  items: z.array(reservationItemSchema),
  note: z.nullable(z.string()),
  contentItemId: z.nullable(z.string()),
  holdUntil: z.nullable(z.string()),
  hubHold: z.boolean(),
  pickedUpAt: z.nullable(z.string()),
  setDiscounts: z.array(z.object({ label: z.string(), amountCents: z.number().check(z.int()) })),
  totalCents: z.nullable(z.number().check(z.int())),
  createdAt: z.string(),
});
export type Reservation = z.infer<typeof reservationSchema>;

export const reservationListSchema = z.object({
  canReserve: z.boolean(),
  items: z.array(reservationSchema),
  nextCursor: nextCursorSchema,
});
export type ReservationList = z.infer<typeof reservationListSchema>;

/** What a reserve control sends: an offer, a catalog item (variant or product), or both. */
export interface ReservationRequest {
  contentItemId?: string;
  productId?: string;
  quantity: number;
  note: string;
}

/** The highest quantity a control offers: between 1 and 5, bounded by a counted stock. */
export const highestQuantity = (stock: number | null | undefined): number =>
  Math.max(1, Math.min(MAX_RESERVATION_QUANTITY, stock ?? MAX_RESERVATION_QUANTITY));

/** What changes a reservation's state: the desk's actions and the customer's cancelling. */
export type ReservationStep = "confirm" | "ready" | "pickup" | "reject" | "cancel";

/**
 * The one state machine of reservations, for the server that enforces it and the desk that offers
 * its buttons: for each step the states it starts from and the state it leads to. Expiry is the
 * server's own and not a step.
 */
export const reservationTransitions: Record<
  ReservationStep,
  { from: readonly ReservationStatus[]; to: ReservationStatus }
> = {
  confirm: { from: ["REQUESTED"], to: "CONFIRMED" },
  ready: { from: ["REQUESTED", "CONFIRMED"], to: "READY" },
  pickup: { from: openReservationStatuses, to: "PICKED_UP" },
  reject: { from: openReservationStatuses, to: "CANCELLED" },
  cancel: { from: openReservationStatuses, to: "CANCELLED" },
};

export const canTakeStep = (step: ReservationStep, status: ReservationStatus): boolean =>
  reservationTransitions[step].from.includes(status);
