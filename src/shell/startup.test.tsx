/*
 * Starts the app's providers on a fake device whose stored session or configuration is damaged,
 * with a server that fails, and reads the outcome from the page. The stored values go into the
 * device first, then start renders the providers around Probe, which prints the sign-in state,
 * store name and tab labels as one line. The tests wait for that line, since the session is not
 * ready at once.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aServerConfig } from "../contract/AppConfig.builders.ts";
import { createApiClient } from "../core/api/ApiClient.ts";
import { createSecureStore } from "../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../core/session/SessionStore.ts";
import { createFakeFetch, textAnswer } from "../core/test/fakeFetch.ts";
import { AppProviders } from "./AppProviders.tsx";
import { useAuth } from "./auth/AuthContext.tsx";
import { useConfig } from "./config/ConfigProvider.tsx";
import { CONFIG_STORAGE_KEY } from "./config/configSource.ts";
import { createFakeDevice } from "./device/fake.ts";

function Probe() {
  const { ready, session } = useAuth();
  const config = useConfig();
  return (
    <p>
      {ready ? (session ? "angemeldet" : "abgemeldet") : "lädt"} · {config.store.name} ·{" "}
      {config.tabs.map((tab) => tab.label).join("+")}
    </p>
  );
}

/**
 * Values must be stored on the device before this call, because rendering begins the start-up. The
 * API client and the providers share one session store, so both see the same session. The returned
 * fake server lists the requests it was sent.
 */
function start(device: ReturnType<typeof createFakeDevice>, answer: Parameters<typeof createFakeFetch>[0]) {
  const sessions = createSessionStore(createSecureStore(device.secureStorage));
  const backoffice = createFakeFetch(answer);
  const api = createApiClient({ baseUrl: "https://kaimolo.test/app-api", sessions, fetch: backoffice.fetch });
  render(
    <AppProviders api={api} sessions={sessions} device={device}>
      <Probe />
    </AppProviders>,
  );
  return backoffice;
}

/**
 * Each row gives a case name, the stored session and the stored configuration text. The last row
 * is valid JSON, so parsing alone does not reject it; its shape has to be checked too.
 */
const garbage: [string, unknown, string | null][] = [
  ["text that is not JSON", "{{nicht json", "{{nicht json"],
  ["a record of the wrong shape", { accessToken: 42 }, JSON.stringify({ tabs: "keine" })],
  ["a number", 7, "7"],
];

describe("start with damaged stored values", () => {
  it.each(garbage)("%s: signed out, the default configuration, no crash", async (_case, session, config) => {
    const device = createFakeDevice();
    device.secure.values.set(SESSION_KEY, session);
    if (config !== null) device.textValues.set(CONFIG_STORAGE_KEY, config);
    // The server is down too: the app must still come up with what it has.
    const backoffice = start(device, () => textAnswer(502, "<h1>Bad Gateway</h1>"));
    await waitFor(() => expect(screen.getByText(/abgemeldet/)).toBeTruthy());
    expect(screen.getByText(/Vesko Kaimolo · Home\+Mehr/)).toBeTruthy();
    // The configuration is the sole request: a damaged session must not lead to a call made on its
    // behalf.
    expect(backoffice.sent.map((r) => r.path)).toEqual(["/config"]);
  });

  it("keeps the last good configuration when the stored session is garbage", async () => {
    const device = createFakeDevice();
    device.secure.values.set(SESSION_KEY, "kaputt");
    device.textValues.set(CONFIG_STORAGE_KEY, JSON.stringify(aServerConfig()));
    // A rejected fetch stands for no connection at all, unlike the 502 above, which is an answer.
    start(device, () => Promise.reject(new TypeError("offline")));
    // The "Sortiment" tab tells the stored configuration from the default one, which shows just
    // Home and Mehr.
    await waitFor(() =>
      expect(screen.getByText(/abgemeldet · Vesko Kaimolo · Home\+Sortiment\+Mehr/)).toBeTruthy(),
    );
  });
});
