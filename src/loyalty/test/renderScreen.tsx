import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { LocationProvider } from "preact-iso";
import { createApiClient } from "../../core/api/ApiClient";
import { createSecureStore } from "../../core/session/SecureStore";
import type { Session } from "../../core/session/Session";
import { createSessionStore, SESSION_KEY } from "../../core/session/SessionStore";
import { createFakeFetch, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch";
import { ApiContext } from "../../shell/ApiContext";
import { AuthProvider } from "../../shell/auth/AuthContext";
import type { AppConfig } from "../../shell/config/AppConfig";
import { ConfigContext } from "../../shell/config/ConfigProvider";
import { defaultConfig } from "../../shell/config/defaultConfig";
import { DeviceContext } from "../../shell/device/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake";

/** Answers by "METHOD /path"; a request nobody expected fails the test that sent it. */
export type Routes = Record<string, (request: SentRequest) => Response | Promise<Response>>;

export const json = (body: unknown) => () => jsonAnswer(200, body);

export interface ScreenSetup {
  path: string;
  routes: Routes;
  session?: Session | null;
  config?: AppConfig;
  device?: FakeDevice;
}

/** Renders one loyalty screen inside the app's providers, with a scripted server and a fake device. */
export async function renderScreen(screen: ComponentChildren, setup: ScreenSetup) {
  const device = setup.device ?? createFakeDevice();
  if (setup.session) await device.secure.set(SESSION_KEY, setup.session);
  const unexpected: string[] = [];
  const server = createFakeFetch((request) => {
    const answer = setup.routes[`${request.method} ${request.path}`];
    if (answer) return answer(request);
    unexpected.push(`${request.method} ${request.path}`);
    return jsonAnswer(404, { error: { code: "NOT_FOUND", message: "Unerwartete Anfrage im Test." } });
  });
  const sessions = createSessionStore(createSecureStore(device.secureStorage));
  const api = createApiClient({ baseUrl: "https://kaimolo.example/app-api", sessions, fetch: server.fetch });
  history.replaceState(null, "", setup.path);
  const view = render(
    <LocationProvider>
      <ApiContext.Provider value={api}>
        <DeviceContext.Provider value={device}>
          <ConfigContext.Provider value={setup.config ?? defaultConfig}>
            <AuthProvider api={api} sessions={sessions}>
              {screen}
            </AuthProvider>
          </ConfigContext.Provider>
        </DeviceContext.Provider>
      </ApiContext.Provider>
    </LocationProvider>,
  );
  return { ...view, device, sent: server.sent, unexpected };
}
