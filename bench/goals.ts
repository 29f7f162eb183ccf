import { paths } from "../src/contract/routes.ts";

/** The addresses Lighthouse audits: every screen a customer can open first, as a visitor. */
export const CUSTOMER_ROUTES = [
  paths.home,
  paths.bonusCard,
  paths.catalog,
  paths.news,
  paths.more,
  paths.signIn,
  paths.coupons,
  paths.contests,
  paths.inbox,
  paths.parcels,
  paths.profile,
  paths.orders,
] as const;

/**
 * How a screen gets its content, which sets how close its largest paint must come to its static
 * copy: the public screens with the store's records, the screens of the customer's own data (their
 * frame in the page, their content once the script has it), store mode, and the other screens.
 */
export type ScreenKind = "public data" | "own data" | "store mode" | "other";

/** What the app must reach under the phone profile. */
export const GOALS = {
  /** Cold, as a share of the static copy of the same screen; store mode has no FCP goal. */
  fcpRatio: 1.1,
  lcpRatio: { "public data": 1.1, "own data": 1.25, "store mode": 1.5, other: 1.1 } satisfies Record<
    ScreenKind,
    number
  >,
  /** Bytes over the network before the largest paint of "/", and no script among them. */
  homeBytesBeforeLcp: 15_000,
  homeScriptBeforeLcp: 0,
  /** Every layout shift without input of a load, summed, at each of the phone widths. */
  layoutShift: 0.01,
  /** The scripts a customer route loads: their number and their size (gzip). */
  scriptsPerRoute: 6,
  scriptGzipPerRoute: 45_000,
  /** A warm visit of "/" as a share of the cold one, and its bytes besides the API requests. */
  warmLcpRatio: 0.5,
  warmBytesBesidesApi: 5_000,
  tabToHeadingMs: 100,
};

/** The widths of the phones a customer holds (CSS pixels): small, common, large. */
export const PHONE_WIDTHS = [390, 360, 412] as const;
