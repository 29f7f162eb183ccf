/*
 * Drives the sign-out steps through the real provider and session store, with the fake device and
 * a stored session. Rendering loads that session, which calls the steps once; clearing the store
 * calls them again with null.
 */
import { render, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { aSession } from "../../contract/Session.builders.ts";
import type { Session } from "../../contract/Session.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../../core/session/SessionStore.ts";
import { anApi } from "../../core/test/anApi.ts";
import { createFakeFetch, textAnswer } from "../../core/test/fakeFetch.ts";
import { AppProviders } from "../AppProviders.tsx";
import { createFakeDevice } from "../device/fake.ts";
import type { SignOutStep } from "./runSignOutSteps.ts";

describe("sign-out steps", () => {
  it("run after the initial load and after every change of the sign-in, each whatever the others do", async () => {
    const device = createFakeDevice();
    device.secure.values.set(SESSION_KEY, aSession());
    const sessions = createSessionStore(createSecureStore(device.secureStorage));
    // Answers 502 with an empty body, so no request made during the test gets a usable reply.
    const api = anApi(createFakeFetch(() => textAnswer(502, "")).fetch);
    const seen: (string | null)[] = [];
    // Listed first, so a runner that stopped at a rejection would leave `seen` empty.
    const failing: SignOutStep = () => Promise.reject(new Error("storage gone"));
    const recording: SignOutStep = async (session: Session | null, stepDevice) => {
      expect(stepDevice).toBe(device);
      seen.push(session?.user.id ?? null);
    };
    render(
      <AppProviders
        api={api}
        sessions={sessions}
        device={device}
        config={defaultConfig}
        signOutSteps={[failing, recording]}
      >
        <p>App</p>
      </AppProviders>,
    );
    await waitFor(() => expect(seen).toEqual([aSession().user.id]));
    await sessions.clear();
    // Needs no waiting: the recording step pushes before any await of its own, so its entry exists
    // once the listeners were called.
    expect(seen).toEqual([aSession().user.id, null]);
  });
});
