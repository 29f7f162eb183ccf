import { HomeScreen } from "./home/HomeScreen.tsx";
import { lazyScreen } from "./shell/routes/lazyScreen.tsx";
import type { ScreenRegistry } from "./shell/routes/ScreenRegistry.ts";

/**
 * The one place where screens are registered, by their path in the route table (routes.ts).
 * To add a route once its screen exists, add one line that imports the screen lazily, e.g.
 *   "/bonuskarte": lazyScreen(() => import("./loyalty/card/BonusCardScreen.tsx").then((m) => m.BonusCardScreen)),
 * Each screen then becomes its own download chunk, and both "/bonuskarte" and "/bonuskarte/" open it.
 * A path that is not registered shows the not-found page.
 */
export const screens: ScreenRegistry = {
  // The first screen comes with the first download: no second round trip before it can paint.
  "/": HomeScreen,
  "/mehr": lazyScreen(() => import("./more/MoreScreen.tsx").then((m) => m.MoreScreen)),
  "/anmelden/": lazyScreen(() => import("./shell/auth/SignInScreen.tsx").then((m) => m.SignInScreen)),
  "/bonuskarte": lazyScreen(() =>
    import("./loyalty/card/BonusCardScreen.tsx").then((m) => m.BonusCardScreen),
  ),
  "/postfach": lazyScreen(() => import("./loyalty/inbox/InboxScreen.tsx").then((m) => m.InboxScreen)),
  "/laden": lazyScreen(() => import("./store/StoreModeScreen.tsx").then((m) => m.StoreModeScreen)),
};
