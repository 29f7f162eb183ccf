/*
 * Supplies the ownership case for marking a message read: a message left for the owner gives the
 * path that exists, a fixed id stands for the missing one.
 */
import { defineAccessCases } from "../../test/accessCases.ts";
import { leaveMessage } from "./leaveMessage.ts";

export const accessCases = defineAccessCases([
  {
    route: "POST /notifications/:id/read",
    ownRecord: async (t, owner) => {
      const id = leaveMessage(t.ctx.db, owner.user.id, {
        title: "Hallo",
        body: "Nur für dich.",
        deepLink: null,
      });
      return {
        own: { path: `/notifications/${id}/read`, body: {} },
        missing: { path: "/notifications/00000000-0000-4000-8000-000000000000/read", body: {} },
      };
    },
  },
]);
