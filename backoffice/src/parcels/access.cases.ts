/*
 * Supplies the ownership case for removing a parcel: one inserted directly for the owner, without
 * the announcement steps, gives the path that exists, a fixed id the missing one.
 */
import { defineAccessCases } from "../../test/accessCases.ts";
import { insertParcel } from "./parcels.ts";

export const accessCases = defineAccessCases([
  {
    route: "DELETE /parcels/:id",
    ownRecord: async (t, owner) => {
      const id = insertParcel(t.ctx.db, {
        userId: owner.user.id,
        carrier: "DHL",
        trackingNumber: "JJD0000000000001",
        label: null,
        createdAt: t.clock.now(),
      });
      return {
        own: { path: `/parcels/${id}` },
        missing: { path: "/parcels/00000000-0000-4000-8000-000000000000" },
      };
    },
  },
]);
