import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { shopOrderSchema } from "../../shop/orders/records.ts";

// The app-order list of store mode: the shop's orders with the customer who placed them.

export const staffShopOrderSchema = z.extend(shopOrderSchema, {
  customer: z.object({
    firstName: z.nullable(z.string()),
    lastName: z.nullable(z.string()),
    email: z.string(),
  }),
});
export type StaffShopOrder = z.infer<typeof staffShopOrderSchema>;

export const staffShopOrderListSchema = z.object({
  items: z.array(staffShopOrderSchema),
  nextCursor: nextCursorSchema,
});
export type StaffShopOrderList = z.infer<typeof staffShopOrderListSchema>;
