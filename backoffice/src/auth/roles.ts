export const ROLES = ["CUSTOMER", "STAFF", "ADMIN"] as const;
export type Role = (typeof ROLES)[number];

/** Roles as stored (a JSON list), keeping only the known ones in their fixed order. */
export function parseRoles(stored: string): Role[] {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return ROLES.filter((role) => list.includes(role));
}

// The app decides by the same rule whether to offer store mode.
export { isStaffAccount } from "../../../src/contract/Session.ts";
