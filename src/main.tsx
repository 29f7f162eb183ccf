import { render } from "preact";
import { createApiClient } from "./core/api/ApiClient.ts";
import { createSecureStore } from "./core/session/SecureStore.ts";
import { createSessionStore } from "./core/session/SessionStore.ts";
import { screens } from "./screens.ts";
import { App } from "./shell/App.tsx";
import { AppProviders } from "./shell/AppProviders.tsx";
import { apiBaseUrl } from "./shell/apiBaseUrl.ts";
import { createDevice } from "./shell/device/index.ts";
import { UpdatePrompt } from "./shell/offline/UpdatePrompt.tsx";
import { CartProvider } from "./shop/cart/CartContext.tsx";
import { createCartStore } from "./shop/cart/cartStore.ts";
import { signOutSteps } from "./signOutSteps.ts";

const device = createDevice();
const sessions = createSessionStore(createSecureStore(device.secureStorage));
// The one cart of the app, on the device and independent of who is signed in.
const cart = createCartStore(device.texts);
const api = createApiClient({
  baseUrl: apiBaseUrl(),
  sessions,
});

render(
  <AppProviders api={api} sessions={sessions} device={device} signOutSteps={signOutSteps}>
    <CartProvider cart={cart}>
      <App screens={screens} />
      <UpdatePrompt />
    </CartProvider>
  </AppProviders>,
  document.getElementById("app") as HTMLElement,
);
