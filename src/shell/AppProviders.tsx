import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { AppConfig } from "../contract/AppConfig.ts";
import type { ApiClient } from "../core/api/ApiClient.ts";
import type { SessionStore } from "../core/session/SessionStore.ts";
import { ApiContext } from "./ApiContext.tsx";
import { AuthProvider } from "./auth/AuthContext.tsx";
import { runSignOutSteps, type SignOutStep } from "./auth/runSignOutSteps.ts";
import { ConfigContext, ConfigProvider } from "./config/ConfigProvider.tsx";
import { DeviceContext } from "./device/DeviceContext.tsx";
import type { Device } from "./device/types.ts";
import { type ScreenLoads, ScreenLoadsContext } from "./rendering/RenderedLoadsContext.ts";

export interface AppServices {
  api: ApiClient;
  sessions: SessionStore;
  device: Device;
}

interface AppProvidersProps extends AppServices {
  /** A fixed configuration (tests); without it the server's configuration is loaded and kept. */
  config?: AppConfig;
  /** The configuration the page came with, for a first start with nothing stored yet. */
  pageConfig?: AppConfig | null;
  /** What each feature clears when its customer is no longer signed in. */
  signOutSteps?: readonly SignOutStep[];
  /** The loads the page's screen was rendered from, or a server's render collecting them. */
  screenLoads?: ScreenLoads | null;
  children: ComponentChildren;
}

/** Hands the app's one instance of each service to every screen. */
export function AppProviders({
  api,
  sessions,
  device,
  config,
  pageConfig,
  signOutSteps,
  screenLoads,
  children,
}: AppProvidersProps) {
  // Subscribed in the same pass of effects that starts the initial load, before it can report.
  useEffect(() => runSignOutSteps(sessions, device, signOutSteps ?? []), [sessions, device, signOutSteps]);
  const withAuth = (
    <AuthProvider api={api} sessions={sessions}>
      {children}
    </AuthProvider>
  );
  return (
    <DeviceContext.Provider value={device}>
      <ApiContext.Provider value={api}>
        <ScreenLoadsContext.Provider value={screenLoads ?? null}>
          {config ? (
            <ConfigContext.Provider value={config}>{withAuth}</ConfigContext.Provider>
          ) : (
            <ConfigProvider api={api} device={device} pageConfig={pageConfig ?? null}>
              {withAuth}
            </ConfigProvider>
          )}
        </ScreenLoadsContext.Provider>
      </ApiContext.Provider>
    </DeviceContext.Provider>
  );
}
