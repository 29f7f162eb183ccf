import { paths } from "./contract/routes.ts";
import { HomeScreen } from "./home/HomeScreen.tsx";
import { lazyScreen } from "./shell/routes/lazyScreen.tsx";
import type { ScreenRegistry } from "./shell/routes/ScreenRegistry.ts";

/**
 * The one place where screens are registered, by their path in the route table (src/contract/routes.ts).
 * To add a route once its screen exists, add one line that imports the screen lazily, e.g.
 *   [paths.coupons]: lazyScreen(() => import("./loyalty/coupons/CouponsScreen.tsx").then((m) => m.CouponsScreen)),
 * Each screen then becomes its own download chunk, and both "/coupons" and "/coupons/" open it.
 * A path that is not registered shows the not-found page, and no tile, menu row, tab, pick list or
 * action of the app offers it (useHasScreen): registering the screen makes them appear.
 */
export const screens: ScreenRegistry = {
  // The first screen comes with the first download: no second round trip before it can paint.
  [paths.home]: HomeScreen,
  [paths.more]: lazyScreen(() => import("./more/MoreScreen.tsx").then((m) => m.MoreScreen)),
  [paths.signIn]: lazyScreen(() => import("./shell/auth/SignInScreen.tsx").then((m) => m.SignInScreen)),
  [paths.bonusCard]: lazyScreen(() =>
    import("./loyalty/card/BonusCardScreen.tsx").then((m) => m.BonusCardScreen),
  ),
  [paths.coupons]: lazyScreen(() =>
    import("./loyalty/coupons/CouponsScreen.tsx").then((m) => m.CouponsScreen),
  ),
  [paths.contests]: lazyScreen(() =>
    import("./loyalty/contests/ContestsScreen.tsx").then((m) => m.ContestsScreen),
  ),
  [paths.inbox]: lazyScreen(() => import("./loyalty/inbox/InboxScreen.tsx").then((m) => m.InboxScreen)),
  [paths.profile]: lazyScreen(() =>
    import("./loyalty/profile/ProfileScreen.tsx").then((m) => m.ProfileScreen),
  ),
  [paths.news]: lazyScreen(() => import("./news/screen/NewsScreen.tsx").then((m) => m.NewsScreen)),
  [paths.catalog]: lazyScreen(() => import("./shop/catalog/CatalogScreen.tsx").then((m) => m.CatalogScreen)),
  [paths.cart]: lazyScreen(() => import("./shop/cart/CartScreen.tsx").then((m) => m.CartScreen)),
  [paths.orders]: lazyScreen(() => import("./shop/orders/OrdersScreen.tsx").then((m) => m.OrdersScreen)),
  [paths.parcels]: lazyScreen(() =>
    import("./services/parcels/ParcelsScreen.tsx").then((m) => m.ParcelsScreen),
  ),
  [paths.chat]: lazyScreen(() => import("./services/chat/ChatScreen.tsx").then((m) => m.ChatScreen)),
  [paths.reservations]: lazyScreen(() =>
    import("./shop/reservations/ReservationsScreen.tsx").then((m) => m.ReservationsScreen),
  ),
  [paths.storeMode]: lazyScreen(() =>
    import("./storeMode/StoreModeScreen.tsx").then((m) => m.StoreModeScreen),
  ),
};
