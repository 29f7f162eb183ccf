import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { LocationProvider, useLocation } from "preact-iso";
import type { AppConfig } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import type { Session } from "../contract/Session.ts";
import { createApiClient } from "../core/api/ApiClient.ts";
import { createSecureStore } from "../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY, type SessionStore } from "../core/session/SessionStore.ts";
import { createFakeFetch, type FakeAnswer, type SentRequest } from "../core/test/fakeFetch.ts";
import { AppProviders } from "../shell/AppProviders.tsx";
import { createFakeDevice, type FakeDevice } from "../shell/device/fake.ts";
import type { ContentItem } from "./records.ts";

/** A published item of the feed with every field present; `overrides` replaces single fields. */
export function anItem(overrides: Partial<ContentItem> = {}): ContentItem {
  return {
    id: "item-1",
    type: "NEWS",
    title: "Neue Windlichter",
    subtitle: null,
    body: null,
    imageUrl: null,
    badge: null,
    priceCents: null,
    oldPriceCents: null,
    appExclusive: false,
    reservable: false,
    ctaType: null,
    ctaValue: null,
    publishedAt: "2026-11-01T08:00:00.000Z",
    startsAt: null,
    endsAt: null,
    sortOrder: 0,
    displaySeconds: null,
    externalProductId: null,
    product: null,
    ...overrides,
  };
}

/** Shows the app's current address, so a test can see where a tap led. */
export function Where() {
  return <output data-testid="where">{useLocation().url}</output>;
}

export interface InAppOptions {
  config?: AppConfig;
  /** Signed in from the start: the Session is in the device's secure storage. */
  session?: Session;
  /** The back office's answer to every request; without it every request finds no connection. */
  answer?: FakeAnswer;
  device?: FakeDevice;
  url?: string;
}

export interface InApp {
  device: FakeDevice;
  sessions: SessionStore;
  sent: SentRequest[];
  /** Renders other content inside the same providers (another config, leaving the screen). */
  show(children: ComponentChildren, config?: AppConfig): void;
}

const offline: FakeAnswer = () => Promise.reject(new TypeError("Failed to fetch"));

/** Renders `children` as a screen of the app: fake device, fake back office, real sign-in state. */
export function renderInApp(children: ComponentChildren, options: InAppOptions = {}): InApp {
  history.replaceState(null, "", options.url ?? "/");
  const device = options.device ?? createFakeDevice();
  if (options.session) device.secure.values.set(SESSION_KEY, options.session);
  const sessions = createSessionStore(createSecureStore(device.secure));
  const server = createFakeFetch(options.answer ?? offline);
  const api = createApiClient({ baseUrl: "https://kaimolo.example/app-api", sessions, fetch: server.fetch });
  const tree = (content: ComponentChildren, config: AppConfig) => (
    <AppProviders api={api} sessions={sessions} device={device} config={config}>
      <LocationProvider>
        {content}
        <Where />
      </LocationProvider>
    </AppProviders>
  );
  const view = render(tree(children, options.config ?? defaultConfig));
  return {
    device,
    sessions,
    sent: server.sent,
    show: (content, config = options.config ?? defaultConfig) => view.rerender(tree(content, config)),
  };
}
