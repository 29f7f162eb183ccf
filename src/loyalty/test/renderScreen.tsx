import type { ComponentChildren } from "preact";
import { LocationProvider } from "preact-iso";
import type { AppConfig } from "../../contract/AppConfig.ts";
import type { Session } from "../../contract/Session.ts";
import { jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import type { FakeDevice } from "../../shell/device/fake.ts";
import { renderWithApp } from "../../test/renderWithApp.tsx";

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

/** Renders one loyalty screen at `path` inside the app's providers, with a scripted server and a fake device. */
export async function renderScreen(screen: ComponentChildren, setup: ScreenSetup) {
  return renderWithApp(<LocationProvider>{screen}</LocationProvider>, {
    url: setup.path,
    routes: setup.routes,
    session: setup.session ?? undefined,
    config: setup.config,
    device: setup.device,
  });
}
