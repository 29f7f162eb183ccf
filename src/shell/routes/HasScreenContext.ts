import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { type HasScreen, opensRoute } from "../../contract/routes.ts";

/**
 * The app provides the lookup over its registry (App). Outside an App, a component alone in a
 * test, every screen of the route table counts as there.
 */
export const HasScreenContext = createContext<HasScreen>(opensRoute);

/**
 * Links, tiles, menu rows and action targets are offered only where this says a screen exists,
 * so an area's entries appear by themselves once its screen is registered.
 */
export function useHasScreen(): HasScreen {
  return useContext(HasScreenContext);
}
