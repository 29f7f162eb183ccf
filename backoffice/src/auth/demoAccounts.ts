/** The demo store's accounts: a customer who signs in by code, a staff member and an admin with a password. */
export const DEMO_ACCOUNTS = {
  customer: "kundin@kaimolo.example",
  staff: "team@kaimolo.example",
  admin: "chefin@kaimolo.example",
} as const;
