import type { ApiClient } from "../../core/api/ApiClient.ts";
import { type ReservationRequest, reservationListSchema, reservationSchema } from "./records.ts";

// The customer's reservations; the server decides whether she may reserve and answers its own messages.

export const loadReservations = (api: ApiClient) =>
  api.requestAs(reservationListSchema, "/reservations", { auth: "user" });

export const requestReservation = (api: ApiClient, body: ReservationRequest) =>
  api.requestAs(reservationSchema, "/reservations", { method: "POST", body, auth: "user" });

export const cancelReservation = (api: ApiClient, id: string) =>
  api.requestAs(reservationSchema, `/reservations/${encodeURIComponent(id)}/cancel`, {
    method: "POST",
    body: {},
    auth: "user",
  });
