/*
 * Drives createNativePush and createNativeOpenRequests with fake plugins whose answers a script
 * sets, and with an API client that records what is sent. The push cases compare the outcome with
 * the recorded requests and the plugin's call counts. The open-request cases start from `phone`,
 * which subscribes at once and then fires plugin events by name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient, RequestOptions } from "../../core/api/ApiClient.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { createNativeOpenRequests } from "./nativeOpenRequests.ts";
import type { AppPlugin, PushPermission, PushPlugin } from "./nativePlugins.ts";
import { createNativePush } from "./nativePush.ts";

const TOKEN = "fcm-token-0123456789-abcdef";

/**
 * Fields left out stand for the smooth course: permission granted, a token issued, version 1.4.0.
 */
type PushScript = {
  permission?: PushPermission;
  afterAsking?: PushPermission;
  /** What the push service reports after `register`: a token, an error, or nothing at all. */
  outcome?: "token" | "error" | "silence";
  version?: string;
};

/**
 * Listeners are kept by event name, so a second one for the same event replaces the first.
 * `listening` is a function because the count has to be read when a test asks, not when the fake
 * is built.
 */
function fakePush(script: PushScript = {}) {
  const listeners = new Map<string, (event: never) => void>();
  const calls = { asked: 0, registered: 0, channels: [] as string[], listening: () => listeners.size };
  const plugin: PushPlugin = {
    checkPermissions: async () => ({ receive: script.permission ?? "granted" }),
    async requestPermissions() {
      calls.asked += 1;
      return { receive: script.afterAsking ?? "granted" };
    },
    async register() {
      calls.registered += 1;
      const outcome = script.outcome ?? "token";
      // The event fires before register's promise resolves, so only a listener added beforehand
      // gets the token; without one it is lost.
      if (outcome === "token") listeners.get("registration")?.({ value: TOKEN } as never);
      if (outcome === "error") listeners.get("registrationError")?.({ error: "no service" } as never);
    },
    async addListener(eventName: string, listener: (event: never) => void) {
      listeners.set(eventName, listener);
      return { remove: async () => void listeners.delete(eventName) };
    },
    async createChannel(channel) {
      // The channel must be there before the first message can arrive.
      if (calls.registered > 0) throw new Error("channel created after registering");
      calls.channels.push(channel.id);
    },
  };
  const app: AppPlugin = {
    getInfo: async () => ({ version: script.version ?? "1.4.0" }),
    getLaunchUrl: async () => undefined,
    addListener: async () => ({ remove: async () => {} }),
  };
  return { plugin, app, calls };
}

/** An API client that records requests and answers them with `answer`. */
function fakeApi(answer: () => Promise<unknown> = async () => ({ ok: true })) {
  const sent: { path: string; options: RequestOptions | undefined }[] = [];
  const api: ApiClient = {
    async request(path, options) {
      // Recorded before answering, so a request that fails counts as sent as well.
      sent.push({ path, options });
      return answer();
    },
    requestAs: () => Promise.reject(new Error("not used")),
    storeSignInResult: () => Promise.reject(new Error("not used")),
  };
  return { api, sent };
}

function setup(script: PushScript = {}) {
  const { plugin, app, calls } = fakePush(script);
  const push = createNativePush({ push: async () => plugin, app: async () => app, platform: "ANDROID" });
  return { push, calls };
}

// The case with the silent push service leaves fake timers on; without this, later cases would run
// on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe("native push", () => {
  it("registers the customer's device with its token and app version", async () => {
    // The blanks around the version must be gone in the request below.
    const { push, calls } = setup({ permission: "prompt", version: " 1.4.0 " });
    const { api, sent } = fakeApi();
    expect(await push.registerPush(api)).toBe(true);
    // Android's notification channel, before the token is asked for.
    expect(calls).toMatchObject({ asked: 1, registered: 1, channels: ["nachrichten"] });
    // Removing a handle deletes its entry, so zero means that no listener is left behind once the
    // token has come.
    expect(calls.listening()).toBe(0);
    expect(sent).toEqual([
      {
        path: "/push/devices",
        options: {
          method: "POST",
          body: { platform: "ANDROID", token: TOKEN, appVersion: "1.4.0" },
          auth: "user",
        },
      },
    ]);
  });

  // In the second case the fake would grant permission if asked and then issue a token, so the
  // case also guards against asking over a denial made in the settings.
  it.each<[string, PushScript]>([
    ["the user refuses", { permission: "prompt", afterAsking: "denied" }],
    ["push is denied in the settings", { permission: "denied" }],
    ["the push service reports an error", { outcome: "error" }],
  ])("gives false without a request when %s", async (_case, script) => {
    const { push } = setup(script);
    const { api, sent } = fakeApi();
    expect(await push.registerPush(api)).toBe(false);
    expect(sent).toEqual([]);
  });

  it("gives false when the server refuses", async () => {
    const { push } = setup();
    const { api } = fakeApi(() => Promise.reject(new ApiError(401, "UNAUTHORIZED", "Bitte melde dich an.")));
    expect(await push.registerPush(api)).toBe(false);
  });

  it("gives up waiting for a token the push service never issues", async () => {
    // Switched before registering, so that the wait for the token is set on the fake clock. The
    // call below is not awaited until that clock has run.
    vi.useFakeTimers();
    const { push } = setup({ outcome: "silence" });
    const { api, sent } = fakeApi();
    const registered = push.registerPush(api);
    await vi.runAllTimersAsync();
    expect(await registered).toBe(false);
    expect(sent).toEqual([]);
  });

  it("attaches and detaches the token with the staff token, asking the push service once", async () => {
    const { push, calls } = setup();
    const { api, sent } = fakeApi();
    await push.attachStaffPush(api, "staff-1");
    await push.detachStaffPush(api, "staff-1");
    // One registration serves both calls: detaching reuses the token that attaching obtained.
    expect(calls.registered).toBe(1);
    expect(sent).toEqual([
      {
        path: "/staff/push/devices",
        options: {
          method: "POST",
          body: { platform: "ANDROID", token: TOKEN, appVersion: "1.4.0" },
          auth: { staffToken: "staff-1" },
        },
      },
      {
        path: "/staff/push/devices",
        options: { method: "DELETE", body: { token: TOKEN }, auth: { staffToken: "staff-1" } },
      },
    ]);
  });

  it("detaches without asking the user for permission, and then sends nothing", async () => {
    const { push, calls } = setup({ permission: "prompt" });
    const { api, sent } = fakeApi();
    await push.detachStaffPush(api, "staff-1");
    // The fake would grant permission if asked, so a token would then be there to send; both
    // checks rest on no question being put.
    expect(calls.asked).toBe(0);
    expect(sent).toEqual([]);
  });

  it("swallows a failed staff request", async () => {
    const { push } = setup();
    // Permission and token are in order here, so both calls get as far as the request, and it is
    // the request that fails.
    const { api } = fakeApi(() => Promise.reject(new ApiError(0, "NETWORK", "Keine Verbindung.")));
    await expect(push.attachStaffPush(api, "staff-1")).resolves.toBeUndefined();
    await expect(push.detachStaffPush(api, "staff-1")).resolves.toBeUndefined();
  });
});

describe("targets the phone asks the app to open", () => {
  // One map holds the listeners of both plugins, which works because their event names differ.
  // Without `launchUrl` no link started the app.
  function phone(launchUrl?: string) {
    const listeners = new Map<string, (event: never) => void>();
    const listen = async (eventName: string, listener: (event: never) => void) => {
      listeners.set(eventName, listener);
      return { remove: async () => {} };
    };
    const app: AppPlugin = {
      getInfo: async () => ({ version: "1.4.0" }),
      getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
      addListener: listen,
    };
    const { plugin } = fakePush();
    plugin.addListener = listen;
    const opener = createNativeOpenRequests({ app: async () => app, push: async () => plugin });
    const opened: string[] = [];
    opener.onOpenRequest((target) => opened.push(target));
    const fire = async (eventName: string, event: unknown) => {
      // Each listener is added only after its plugin has loaded, the one for links also after the
      // launch address was read, so firing at once could miss it.
      await vi.waitFor(() => expect(listeners.has(eventName)).toBe(true));
      listeners.get(eventName)?.(event as never);
    };
    return { opened, fire };
  }

  it("opens the link that started the app once, though iOS reports it twice, and every later link", async () => {
    const { opened, fire } = phone("https://laden.example.org/bonuskarte");
    await fire("appUrlOpen", { url: "https://laden.example.org/bonuskarte" });
    await fire("appUrlOpen", { url: "https://laden.example.org/bonuskarte" });
    // The launch address is emitted first. The first event repeats it and is dropped as the same
    // start; the second, though equal, counts as a new link. One launch and two events give two
    // entries.
    expect(opened).toEqual(["https://laden.example.org/bonuskarte", "https://laden.example.org/bonuskarte"]);
  });

  it("opens a tapped push's in-app path, and nothing for a push without one", async () => {
    const { opened, fire } = phone();
    await fire("pushNotificationActionPerformed", { notification: { data: { deepLink: "/postfach" } } });
    // Neither an empty `data` nor a missing one yields a text for deepLink, so nothing is emitted.
    await fire("pushNotificationActionPerformed", { notification: { data: {} } });
    await fire("pushNotificationActionPerformed", { notification: {} });
    expect(opened).toEqual(["/postfach"]);
  });
});
