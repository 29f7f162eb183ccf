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

/** Store mode is for staff and admins: either role makes an account a staff account. */
export function isStaffAccount(roles: readonly Role[]): boolean {
  return roles.includes("STAFF") || roles.includes("ADMIN");
}
