import type { Area } from "../Area.ts";
import { forgetReservationPermissions } from "./reservationPermissions.ts";

/** Reservations; for now the customers' permission to reserve, which the bonus desk switches. */
export const reservationsArea: Area = {
  name: "reservations",
  migrations: ["040_reservations.sql"],
  deleteAccount(ctx, userId) {
    forgetReservationPermissions(ctx.db, userId);
  },
};
