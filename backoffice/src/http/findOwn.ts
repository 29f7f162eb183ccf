import type { Statement } from "better-sqlite3";
import { notFound } from "./HttpError.ts";

/**
 * A customer's own record by id, or 404 with the same message as an id that does not exist, so
 * another customer's id reveals nothing. The statement must select by both values:
 * `... WHERE id = ? AND customer_id = ?`.
 */
export function findOwn<Row>(
  statement: Statement<[string, string], Row>,
  id: string,
  customerId: string,
  message?: string,
): Row {
  const row = statement.get(id, customerId);
  if (row === undefined) throw notFound(message);
  return row;
}
