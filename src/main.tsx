// The UI kit's base styles come first in the first screen's stylesheet, as they come before a lazy
// screen's own: a screen's rules refine the kit's, whichever screen loaded them.
import "./shell/ui/tokens.css";
import "./shell/ui/ui.css";
import { render } from "preact";
import { AppTree } from "./appTree.tsx";
import { PAINT_FIRST } from "./contract/builtApp.ts";
import { createApiClient } from "./core/api/ApiClient.ts";
import { createSecureStore } from "./core/session/SecureStore.ts";
import { createSessionStore } from "./core/session/SessionStore.ts";
import { screens } from "./screens.ts";
import { apiBaseUrl } from "./shell/apiBaseUrl.ts";
import { readPageConfig } from "./shell/config/pageConfig.ts";
import { createDevice } from "./shell/device/index.ts";
import type { Device } from "./shell/device/types.ts";
import { keepingWhatWasTyped } from "./shell/rendering/keepTyped.ts";
import { readPageLoads } from "./shell/rendering/pageLoads.ts";
import { screenReady } from "./shell/routes/lazyScreen.tsx";
import { screenAt } from "./shell/routes/ScreenRegistry.ts";
import { createCartStore } from "./shop/cart/cartStore.ts";

/** Builds the app's services on the device layer and draws the app. */
async function startApp(device: Device): Promise<void> {
  const sessions = createSessionStore(createSecureStore(device.secureStorage));
  // The one cart of the app, on the device and independent of who is signed in.
  const cart = createCartStore(device.texts);
  const api = createApiClient({
    baseUrl: apiBaseUrl(),
    sessions,
  });
  const root = document.getElementById("app") as HTMLElement;
  const screenLoads = readPageLoads(document);
  // The page was rendered on the server and shows its screen already: the first render must draw
  // that screen at once (its code here, the sign-in state read) to take its elements over.
  if (screenLoads !== null)
    await Promise.all([sessions.load(), screenReady(screenAt(screens, location.pathname))]);
  const draw = () =>
    render(
      <AppTree
        api={api}
        sessions={sessions}
        device={device}
        cart={cart}
        pageConfig={readPageConfig(document)}
        screenLoads={screenLoads}
      />,
      root,
    );
  if (screenLoads === null) draw();
  else keepingWhatWasTyped(root, draw);
  screenLoads?.end();
  // The page's forms are the app's now (the preloader held back those only the app can send).
  document.documentElement.removeAttribute(PAINT_FIRST);
}

// No top-level await: the native device layer's chunk imports from this entry, which must have run.
void createDevice().then(startApp);
