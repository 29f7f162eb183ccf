import type { ComponentType } from "preact";
import { normalisePath } from "../../contract/inAppPath.ts";
import type { RoutePath } from "../../contract/routes.ts";

/** Route screens take no props of their own; they read path and query through useLocation. */
export type ScreenRegistry = Partial<Record<RoutePath, ComponentType>>;

/** The screen registered for a path ("/mehr/" finds "/mehr"), or undefined. */
export function screenAt(registry: ScreenRegistry, path: string): ComponentType | undefined {
  const wanted = normalisePath(path);
  const match = Object.entries(registry).find(([registered]) => normalisePath(registered) === wanted);
  return match?.[1];
}
