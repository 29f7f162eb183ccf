import type { Role } from "../../../src/contract/Session.ts";

// Who a request comes from, as the access check of `api.route` finds it. The auth area looks the
// credential up (`resolvePrincipal`); routes only read the result.

/** A customer account reached through a customer access token. */
export interface CustomerPrincipal {
  kind: "customer";
  userId: string;
  email: string;
  roles: Role[];
  signInId: string;
}

/** A staff member reached through a store-mode staff token. */
export interface StaffPrincipal {
  kind: "staff";
  userId: string;
  email: string;
  /** Roles of the token that the account still has. */
  roles: Role[];
  staffTokenId: string;
}

export type Principal = CustomerPrincipal | StaffPrincipal;
