// The back office's entry into the app: renders a screen into the page on the server, with the
// app's own components and the records the API's public routes answer. Built apart from the app
// (`vite build --ssr`), run in the back office's process.
import { renderToString } from "preact-render-to-string";
import { AppTree } from "./appTree.tsx";
import { appConfigSchema } from "./contract/AppConfig.ts";
import { normalisePath } from "./contract/inAppPath.ts";
import type { RenderedLoad, RenderScreen } from "./contract/renderedScreen.ts";
import { routeAt } from "./contract/routes.ts";
import { createApiClient } from "./core/api/ApiClient.ts";
import { screens } from "./screens.ts";
import { createServerDevice, visitorSessions } from "./shell/device/serverDevice.ts";
import { type ScreenLoads, settle } from "./shell/rendering/RenderedLoadsContext.ts";
import { screenReady } from "./shell/routes/lazyScreen.tsx";
import { screenAt } from "./shell/routes/ScreenRegistry.ts";
import { createCartStore } from "./shop/cart/cartStore.ts";

/**
 * Runs a render with `location` standing for the page's address, as the router reads it (a render is
 * synchronous, so no other render sees it). The origin is a stand-in: links are written as paths.
 */
function atLocation<T>(url: string, render: () => T): T {
  const scope = globalThis as { location?: unknown };
  // A test's document has a location of its own already.
  if (scope.location !== undefined) return render();
  scope.location = new URL(url, "http://localhost");
  try {
    return render();
  } finally {
    delete scope.location;
  }
}

/**
 * A screen's loads can depend on others' answers (a category's products on the category list):
 * each round renders with the outcomes known so far and runs the loads it asked for, up to this.
 */
const MOST_ROUNDS = 4;

/**
 * The screen of `url` as the app's first render draws it: a screen every visitor sees the same
 * with its data, any other in the state before the sign-in is read (its frame). Null for a path of
 * no screen, which the app itself answers.
 */
export const renderScreen: RenderScreen = async (request) => {
  const path = normalisePath(request.url.split(/[?#]/, 1)[0] ?? "/");
  const screen = screenAt(screens, path);
  if (screen === undefined) return null;
  const visitorView = routeAt(path)?.visitorView === true;
  // The configuration as the page carries it, checked as the app checks the page's.
  const config = appConfigSchema.parse(request.config);
  await screenReady(screen);
  const outcomes = new Map<string, RenderedLoad>();
  const failed = new Set<string>();
  for (let round = 1; ; round += 1) {
    const asked = new Map<string, () => Promise<unknown>>();
    const screenLoads: ScreenLoads = {
      take: (key) => outcomes.get(key),
      ask(key, load) {
        if (!failed.has(key)) asked.set(key, load);
      },
    };
    const device = createServerDevice();
    const sessions = visitorSessions(visitorView);
    const html = atLocation(request.url, () =>
      renderToString(
        <AppTree
          api={createApiClient({ baseUrl: request.apiBaseUrl, sessions, fetch: request.fetch })}
          sessions={sessions}
          device={device}
          cart={createCartStore(device.texts)}
          pageConfig={config}
          screenLoads={screenLoads}
          url={request.url}
        />,
      ),
    );
    if (asked.size === 0 || round === MOST_ROUNDS)
      return { html, loads: Object.fromEntries(outcomes), complete: visitorView };
    await Promise.all(
      [...asked].map(async ([key, load]) => {
        const outcome = await settle(load);
        // A load that did not end in an answer or an API failure is left to the app.
        if (outcome === undefined) failed.add(key);
        else outcomes.set(key, outcome);
      }),
    );
  }
};
