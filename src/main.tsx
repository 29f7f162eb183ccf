import { render } from "preact";
import { createApiClient } from "./core/api/ApiClient.ts";
import { createSecureStore } from "./core/session/SecureStore.ts";
import { createSessionStore } from "./core/session/SessionStore.ts";
import { screens } from "./screens.ts";
import { App } from "./shell/App.tsx";
import { AppProviders } from "./shell/AppProviders.tsx";
import { createDevice } from "./shell/device/index.ts";
import { signOutSteps } from "./signOutSteps.ts";

const device = createDevice();
const sessions = createSessionStore(createSecureStore(device.secureStorage));
const api = createApiClient({
  baseUrl: import.meta.env.VITE_API_BASE_URL || `${location.origin}/app-api`,
  sessions,
});

render(
  <AppProviders api={api} sessions={sessions} device={device} signOutSteps={signOutSteps}>
    <App screens={screens} />
  </AppProviders>,
  document.getElementById("app") as HTMLElement,
);
