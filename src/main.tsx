import { render } from "preact";
import { createApiClient } from "./core/api/ApiClient.ts";
import { createSecureStore } from "./core/session/SecureStore.ts";
import { createSessionStore } from "./core/session/SessionStore.ts";
import { forgetCredentialOfSignedOut } from "./loyalty/card/credentialStore.ts";
import { screens } from "./screens.ts";
import { App } from "./shell/App.tsx";
import { AppProviders } from "./shell/AppProviders.tsx";
import { createDevice } from "./shell/device/index.ts";

const device = createDevice();
const secure = createSecureStore(device.secureStorage);
const sessions = createSessionStore(secure);
forgetCredentialOfSignedOut(sessions, secure);
const api = createApiClient({
  baseUrl: import.meta.env.VITE_API_BASE_URL || `${location.origin}/app-api`,
  sessions,
});

render(
  <AppProviders api={api} sessions={sessions} device={device}>
    <App screens={screens} />
  </AppProviders>,
  document.getElementById("app") as HTMLElement,
);
