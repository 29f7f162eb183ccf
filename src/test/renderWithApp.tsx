import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import type { AppConfig } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import { hasScreenAmong, routeTable } from "../contract/routes.ts";
import type { Session } from "../contract/Session.ts";
import { createApiClient } from "../core/api/ApiClient.ts";
import { createSecureStore } from "../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../core/session/SessionStore.ts";
import { createFakeFetch, envelope, jsonAnswer, type SentRequest } from "../core/test/fakeFetch.ts";
import { AppProviders } from "../shell/AppProviders.tsx";
import { createFakeDevice, type FakeDevice } from "../shell/device/fake.ts";
import { AppLocation } from "../shell/routes/AppLocation.tsx";
import { HasScreenContext } from "../shell/routes/HasScreenContext.ts";
import type { ScreenRegistry } from "../shell/routes/ScreenRegistry.ts";
import { CartProvider } from "../shop/cart/CartContext.tsx";
import { type CartStore, createCartStore } from "../shop/cart/cartStore.ts";

/** An answer of the fake back office: a JSON body (status 200), or a function for anything else. */
export type FakeRoute = unknown | ((request: SentRequest) => Response | Promise<Response>);

/** The fake back office's answers by "METHOD /path?query". */
export type FakeRoutes = Record<string, FakeRoute>;

export interface RenderWithAppOptions {
  /** The configuration in force; default: the built-in one. No GET /config is made. */
  config?: AppConfig;
  /** A signed-in customer, found in secure storage at start. */
  session?: Session;
  /** Answers by "METHOD /path?query"; any other request fails the test. */
  routes?: FakeRoutes;
  device?: FakeDevice;
  /** The address the app starts at. */
  url?: string;
  /** Inside the app's LocationProvider, as a route screen is: links and `route()` move the address. */
  location?: boolean;
  /** The registered screens links may lead to; default: every path of the route table. */
  screens?: ScreenRegistry;
  /** The app's cart; default: a new one over the device's local texts. */
  cart?: CartStore;
}

const everyRoute = hasScreenAmong(routeTable.map((route) => route.path));

/**
 * Renders `ui` inside every provider of the app with a fake device and a fake back office.
 * A request nobody expected is reported with console.error, which fails the test.
 */
export function renderWithApp(ui: ComponentChildren, options: RenderWithAppOptions = {}) {
  const device = options.device ?? createFakeDevice();
  if (options.session) device.secure.values.set(SESSION_KEY, options.session);
  if (options.url) history.replaceState(null, "", options.url);
  const routes = options.routes ?? {};
  const backoffice = createFakeFetch(async (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) {
      console.error(`unexpected request ${request.method} ${request.path}`);
      return jsonAnswer(404, envelope("NOT_FOUND", "Diese Adresse gibt es nicht."));
    }
    return typeof route === "function" ? route(request) : jsonAnswer(200, route);
  });
  const sessions = createSessionStore(createSecureStore(device.secureStorage));
  const api = createApiClient({ baseUrl: "https://kaimolo.test/app-api", sessions, fetch: backoffice.fetch });
  const cart = options.cart ?? createCartStore(device.texts);
  const hasScreen = options.screens ? hasScreenAmong(Object.keys(options.screens)) : everyRoute;
  const tree = (content: ComponentChildren, config: AppConfig) => (
    <AppProviders api={api} sessions={sessions} device={device} config={config}>
      <CartProvider cart={cart}>
        <HasScreenContext.Provider value={hasScreen}>
          {options.location ? <AppLocation>{content}</AppLocation> : content}
        </HasScreenContext.Provider>
      </CartProvider>
    </AppProviders>
  );
  const view = render(tree(ui, options.config ?? defaultConfig));
  return {
    ...view,
    api,
    sessions,
    device,
    cart,
    sent: backoffice.sent,
    /** Renders other content inside the same providers: another configuration, or leaving the screen. */
    show: (content: ComponentChildren, config = options.config ?? defaultConfig) =>
      view.rerender(tree(content, config)),
    /** The app's current address, path and query: where a tap led. */
    where: () => `${location.pathname}${location.search}`,
  };
}
