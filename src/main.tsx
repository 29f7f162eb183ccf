// The UI kit's base styles come first in the first screen's stylesheet, as they come before a lazy
// screen's own: a screen's rules refine the kit's, whichever screen loaded them.
import "./shell/ui/tokens.css";
import "./shell/ui/ui.css";
import { render } from "preact";
import { createApiClient } from "./core/api/ApiClient.ts";
import { createSecureStore } from "./core/session/SecureStore.ts";
import { createSessionStore } from "./core/session/SessionStore.ts";
import { screens } from "./screens.ts";
import { App } from "./shell/App.tsx";
import { AppProviders } from "./shell/AppProviders.tsx";
import { apiBaseUrl } from "./shell/apiBaseUrl.ts";
import { readPageConfig } from "./shell/config/pageConfig.ts";
import { createDevice } from "./shell/device/index.ts";
import type { Device } from "./shell/device/types.ts";
import { UpdatePrompt } from "./shell/offline/UpdatePrompt.tsx";
import { CartProvider } from "./shop/cart/CartContext.tsx";
import { createCartStore } from "./shop/cart/cartStore.ts";
import { signOutSteps } from "./signOutSteps.ts";

/** Builds the app's services on the device layer and draws the app. */
function startApp(device: Device): void {
  const sessions = createSessionStore(createSecureStore(device.secureStorage));
  // The one cart of the app, on the device and independent of who is signed in.
  const cart = createCartStore(device.texts);
  const api = createApiClient({
    baseUrl: apiBaseUrl(),
    sessions,
  });
  render(
    <AppProviders
      api={api}
      sessions={sessions}
      device={device}
      pageConfig={readPageConfig(document)}
      signOutSteps={signOutSteps}
    >
      <CartProvider cart={cart}>
        <App screens={screens} />
        <UpdatePrompt />
      </CartProvider>
    </AppProviders>,
    document.getElementById("app") as HTMLElement,
  );
}

// No top-level await: the native device layer's chunk imports from this entry, which must have run.
void createDevice().then(startApp);
