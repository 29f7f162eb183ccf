import type { ComponentType } from "preact";
import { HomeScreen } from "../home/HomeScreen";
import { lazyScreen } from "./lazyScreen";
import type { RoutePath } from "./routes";

/** Route screens take no props of their own; they read path and query through useLocation. */
export type ScreenRegistry = Partial<Record<RoutePath, ComponentType>>;

/**
 * The one place where screens are registered, by their path in the route table (routes.ts).
 * To add a route once its screen exists, add one line that imports the screen lazily, e.g.
 *   "/bonuskarte": lazyScreen(() => import("../../loyalty/card/BonusCardScreen").then((m) => m.BonusCardScreen)),
 * Each screen then becomes its own download chunk, and both "/bonuskarte" and "/bonuskarte/" open it.
 * A path that is not registered shows the not-found page.
 */
export const screens: ScreenRegistry = {
  // The first screen comes with the first download: no second round trip before it can paint.
  "/": HomeScreen,
  "/mehr": lazyScreen(() => import("../more/MoreScreen").then((m) => m.MoreScreen)),
  "/anmelden/": lazyScreen(() => import("../auth/SignInScreen").then((m) => m.SignInScreen)),
  "/bonuskarte": lazyScreen(() =>
    import("../../loyalty/card/BonusCardScreen").then((m) => m.BonusCardScreen),
  ),
  "/postfach": lazyScreen(() => import("../../loyalty/inbox/InboxScreen").then((m) => m.InboxScreen)),
  "/laden": lazyScreen(() => import("../../store/StoreModeScreen").then((m) => m.StoreModeScreen)),
};
