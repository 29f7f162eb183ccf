import type { ComponentType } from "preact";
import type { RoutePath } from "../../contract/routes.ts";

/** Route screens take no props of their own; they read path and query through useLocation. */
export type ScreenRegistry = Partial<Record<RoutePath, ComponentType>>;
