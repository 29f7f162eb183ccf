import { paths } from "../src/contract/routes.ts";

/** The routes a customer can open first, each measured cold. */
export const CUSTOMER_ROUTES = [
  paths.home,
  paths.bonusCard,
  paths.catalog,
  paths.news,
  paths.more,
  paths.signIn,
] as const;

/** What the app must reach under the phone profile. */
export const GOALS = {
  /** Cold, as a share of the static copy of the same route. */
  lcpRatio: 1.0,
  fcpRatio: 1.1,
  /** Bytes over the network before the largest paint of "/". */
  homeBytesBeforeLcp: 45_000,
  /** JavaScript (gzip) arrived before the largest paint: on "/", and on every other route above that. */
  homeScriptBeforeLcp: 40_000,
  extraScriptBeforeLcp: 30_000,
  layoutShift: 0.02,
  /** A warm visit of "/" as a share of the cold one, and its bytes besides the API requests. */
  warmLcpRatio: 0.5,
  warmBytesBesidesApi: 5_000,
  tabToHeadingMs: 100,
  /** What opening a customer route loads of the build: scripts (entry included), and their gzip. */
  scriptsPerRoute: 6,
  scriptGzipPerRoute: 45_000,
};
