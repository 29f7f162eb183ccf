/*
 * Supplies the access case for reading a single shop order: it places a pickup order for the given
 * owner and returns the path to it next to the path of an order number that does not exist.
 */
import { defineAccessCases } from "../../test/accessCases.ts";
import { createOrder } from "./shopOrders.ts";

export const accessCases = defineAccessCases([
  {
    route: "GET /shop/orders/:orderNumber",
    ownRecord: async (t, owner) => {
      const { orderNumber } = createOrder(
        t.ctx.db,
        owner.user.id,
        {
          items: [{ productId: "teelichter-50", quantity: 1 }],
          deliveryMethod: "ABHOLUNG",
          name: "Kim Nowak",
          street: "Deichweg 7",
          zip: "24937",
          city: "Brackstedt",
          saveAddress: false,
        },
        t.clock.now(),
      );
      return {
        own: { path: `/shop/orders/${orderNumber}` },
        missing: { path: "/shop/orders/VK-GIBT-NICHT" },
      };
    },
  },
]);
