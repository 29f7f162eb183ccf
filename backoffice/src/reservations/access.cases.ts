/*
 * Gives the access checks a reservation that belongs to the owner and an id that matches none. It
 * is stored through createReservation directly, with uncounted goods and no item, so neither the
 * permission to reserve nor catalog stock plays a part.
 */
import { defineAccessCases } from "../../test/accessCases.ts";
import { createReservation } from "./reservations.ts";

export const accessCases = defineAccessCases([
  {
    route: "POST /reservations/:id/cancel",
    ownRecord: async (t, owner) => {
      const { id } = createReservation(
        t.ctx.db,
        owner.user.id,
        {
          contentItemId: null,
          itemId: null,
          title: "Windlicht",
          quantity: 1,
          priceCents: 999,
          set: null,
          counted: false,
          note: null,
        },
        t.clock.now(),
      );
      return {
        own: { path: `/reservations/${id}/cancel`, body: {} },
        missing: { path: "/reservations/00000000-0000-4000-8000-000000000000/cancel", body: {} },
      };
    },
  },
]);
