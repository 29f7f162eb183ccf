import { useEffect, useMemo } from "preact/hooks";
import { Route, Router } from "preact-iso";
import { hasScreenAmong } from "../contract/routes.ts";
import { useConfig } from "./config/ConfigProvider.tsx";
import { CanonicalLink } from "./frame/documentHead.tsx";
import { NotFound } from "./frame/NotFound.tsx";
import { AppLocation } from "./routes/AppLocation.tsx";
import { HasScreenContext } from "./routes/HasScreenContext.ts";
import { screenReady } from "./routes/lazyScreen.tsx";
import { OpenRequests } from "./routes/OpenRequests.tsx";
import { prefetchScreens } from "./routes/prefetchTabScreens.ts";
import { type ScreenRegistry, screenAt } from "./routes/ScreenRegistry.ts";
import { whenScreenSettled } from "./routes/screenSettled.ts";

interface AppProps {
  /** The screens by path: the app's registry, or a test's own. */
  screens: ScreenRegistry;
  /** The address a server renders the page for; in the browser the page's own. */
  url?: string;
}

// After an in-app navigation, focus moves to the new screen's heading, so a screen reader announces
// the screen and keyboard users continue from its top instead of from the link they left.
function focusScreenHeading() {
  document.querySelector<HTMLElement>("main h1")?.focus();
}

/**
 * The bottom navigation's screens are fetched and their modules run once the screen being shown
 * has its data and pictures, so that a tab opens at once without taking bandwidth from that screen.
 */
function PrefetchTabScreens({ screens }: { screens: ScreenRegistry }) {
  const tabs = useConfig().tabs;
  useEffect(
    () =>
      whenScreenSettled(() => {
        const targets = tabs.map((tab) => tab.href);
        prefetchScreens(targets);
        // Run as well: on a phone a screen's modules take longer to run than to draw it.
        for (const target of targets) void screenReady(screenAt(screens, target));
      }),
    [tabs, screens],
  );
  return null;
}

/**
 * The routed app: each registered path opens its lazily loaded screen, any other path the 404 page.
 * Every link of the app asks the same registry (useHasScreen) whether its target has a screen.
 */
export function App({ screens, url }: AppProps) {
  const hasScreen = useMemo(() => hasScreenAmong(Object.keys(screens)), [screens]);
  return (
    <HasScreenContext.Provider value={hasScreen}>
      <AppLocation url={url}>
        <OpenRequests />
        <Router onRouteChange={focusScreenHeading}>
          {Object.entries(screens).map(([path, screen]) => (
            <Route key={path} path={path} component={screen} />
          ))}
          <Route default component={NotFound} />
        </Router>
        <CanonicalLink />
      </AppLocation>
      <PrefetchTabScreens screens={screens} />
    </HasScreenContext.Provider>
  );
}
