/*
 * Builds the two order lists, a customer's own and the whole shop's for store mode, on one shared
 * paged query. Both first let `cancelExpiredOrders` run, then read a page of rows and turn only
 * those rows into records. The store mode list also looks up the names and e-mail addresses of the
 * customers on that page.
 */
import type { ShopOrder } from "../../../src/shop/orders/records.ts";
import type { StaffShopOrder } from "../../../src/storeMode/orders/records.ts";
import { accountNames } from "../auth/accountNames.ts";
import type { Db } from "../db/openDatabase.ts";
import { type Page, type PageQuery, readPage } from "../paging/pages.ts";
import { ORDER_PAGE, SHOP_ORDER_PAGE } from "./schemas.ts";
import { cancelExpiredOrders, type OrderRow, orderRecords } from "./shopOrders.ts";

/**
 * `position` is the row's `rowid`, which settles the order between orders created at the same
 * moment.
 */
type OrderWithPosition = OrderRow & { position: number };

/** A page of orders, newest first, of one customer or (without one) of the whole shop. */
function orderPage(db: Db, secret: string, userId: string | null, query: PageQuery): Page<OrderWithPosition> {
  return readPage(db, {
    secret,
    list: `orders:${userId ?? "shop"}`,
    query,
    size: userId === null ? SHOP_ORDER_PAGE : ORDER_PAGE,
    columns: ["created_at", "rowid"],
    direction: "DESC",
    shape: ["string", "number"],
    // The whole shop filters by a constant `1`, so `condition` can follow in both cases; `values`
    // must then stay empty, as there is no `user_id` placeholder to fill.
    sql: (condition, order) =>
      `SELECT *, rowid AS position FROM shop_orders WHERE ${userId === null ? "1" : "user_id = ?"} ${condition}
        ORDER BY ${order} LIMIT ?`,
    values: userId === null ? [] : [userId],
    // The key holds the same two values, in the same order, as `columns` and `shape` above.
    keyOf: (row: OrderWithPosition) => [row.created_at, row.position],
    records: (shown) => shown,
  });
}

/** A page of the customer's orders, newest first. */
export function ordersOf(
  db: Db,
  secret: string,
  userId: string,
  query: PageQuery,
  now: Date,
): Page<ShopOrder> {
  cancelExpiredOrders(db, now);
  const page = orderPage(db, secret, userId, query);
  return { ...page, items: orderRecords(db, page.items) };
}

/** A page of every order of the app shop for store mode, newest first, with its customer (null once deleted). */
export function staffShopOrders(db: Db, secret: string, query: PageQuery, now: Date): Page<StaffShopOrder> {
  cancelExpiredOrders(db, now);
  const page = orderPage(db, secret, null, query);
  const customers = accountNames(
    db,
    page.items.flatMap((row) => (row.user_id === null ? [] : [row.user_id])),
  );
  // Records are matched to rows by index below, so they must come back one per row and in the same
  // order.
  const records = orderRecords(db, page.items);
  return {
    ...page,
    items: page.items.map((row, index) => {
      // An order without an account, or whose account is not found, keeps its place: both names
      // are null and the e-mail field carries the text "Konto gelöscht".
      const customer = row.user_id === null ? undefined : customers.get(row.user_id);
      return {
        ...(records[index] as ShopOrder),
        customer: {
          firstName: customer?.firstName ?? null,
          lastName: customer?.lastName ?? null,
          email: customer?.email ?? "Konto gelöscht",
        },
      };
    }),
  };
}
