import type { AppConfig } from "./contract/AppConfig.ts";
import { screens } from "./screens.ts";
import { App } from "./shell/App.tsx";
import { AppProviders, type AppServices } from "./shell/AppProviders.tsx";
import { UpdatePrompt } from "./shell/offline/UpdatePrompt.tsx";
import type { ScreenLoads } from "./shell/rendering/RenderedLoadsContext.ts";
import { CartProvider } from "./shop/cart/CartContext.tsx";
import type { CartStore } from "./shop/cart/cartStore.ts";
import { signOutSteps } from "./signOutSteps.ts";

interface AppTreeProps extends AppServices {
  cart: CartStore;
  pageConfig: AppConfig | null;
  screenLoads: ScreenLoads | null;
  /** The address a server renders the page for; in the browser the page's own. */
  url?: string;
}

/**
 * The whole app as the browser draws it and the back office renders it into the page: one tree
 * for both, so that the app's first render finds the very elements the page was sent with.
 */
export function AppTree({ api, sessions, device, cart, pageConfig, screenLoads, url }: AppTreeProps) {
  return (
    <AppProviders
      api={api}
      sessions={sessions}
      device={device}
      pageConfig={pageConfig}
      signOutSteps={signOutSteps}
      screenLoads={screenLoads}
    >
      <CartProvider cart={cart}>
        <App screens={screens} url={url} />
        <UpdatePrompt />
      </CartProvider>
    </AppProviders>
  );
}
