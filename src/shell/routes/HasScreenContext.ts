import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { normalisePath } from "../../contract/inAppPath.ts";
import { routeTable } from "./routes.ts";

/** Whether an in-app target ("/path", with or without a query) opens a registered screen. */
export type HasScreen = (target: string) => boolean;

/** The lookup over the given screen paths; "/mehr/" and "/mehr?x=1" count as "/mehr". */
export function hasScreenAmong(screenPaths: Iterable<string>): HasScreen {
  const registered = new Set([...screenPaths].map(normalisePath));
  return (target) => registered.has(normalisePath(target.split(/[?#]/, 1)[0] ?? ""));
}

/**
 * The app provides the lookup over its registry (App). Outside an App, a component alone in a
 * test, every screen of the route table counts as there.
 */
export const HasScreenContext = createContext<HasScreen>(
  hasScreenAmong(routeTable.map((route) => route.path)),
);

/**
 * Links, tiles, menu rows and action targets are offered only where this says a screen exists,
 * so an area's entries appear by themselves once its screen is registered.
 */
export function useHasScreen(): HasScreen {
  return useContext(HasScreenContext);
}
