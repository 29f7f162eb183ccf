import { PUSH_CHANNEL } from "../../contract/pushChannel.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { AppPlugin, ListenerHandle, PushPlugin } from "./nativePlugins.ts";
import type { Device, PushRegistration } from "./types.ts";

/**
 * How long the push service may take to issue a token. The profile waits for `registerPush`, so a
 * service that never answers (no Play services, no network) must not hold it forever.
 */
const TOKEN_WAIT_MS = 20_000;

export interface NativePushOptions {
  push: () => Promise<PushPlugin>;
  app: () => Promise<AppPlugin>;
  platform: "ANDROID" | "IOS";
  tokenWaitMs?: number;
}

type PushOperations = Pick<Device, "registerPush" | "attachStaffPush" | "detachStaffPush">;

/** The push operations of the phone app; every failure ends quietly, as the callers ignore them. */
export function createNativePush(options: NativePushOptions): PushOperations {
  const tokenWaitMs = options.tokenWaitMs ?? TOKEN_WAIT_MS;
  let knownToken: string | undefined;

  /** The device's token; asks the user for permission only when `ask`. */
  async function pushToken(ask: boolean): Promise<string | null> {
    if (knownToken !== undefined) return knownToken;
    const push = await options.push();
    let { receive } = await push.checkPermissions();
    if (receive === "prompt" || receive === "prompt-with-rationale") {
      if (!ask) return null;
      ({ receive } = await push.requestPermissions());
    }
    if (receive !== "granted") return null;
    if (options.platform === "ANDROID") {
      // Android 8+ shows no notification without a channel; the server names this one in every push.
      await push.createChannel({ ...PUSH_CHANNEL, importance: 4, visibility: 1 }).catch(() => {
        // Older Android versions have no channels; the messages arrive all the same.
      });
    }
    const token = await issuedToken(push);
    if (token !== null) knownToken = token;
    return token;
  }

  async function issuedToken(push: PushPlugin): Promise<string | null> {
    const handles: Promise<ListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string | null>((resolve, reject) => {
        timer = setTimeout(() => resolve(null), tokenWaitMs);
        // Listeners first: the token may be issued before `register` has resolved.
        handles.push(push.addListener("registration", (token) => resolve(token.value)));
        handles.push(push.addListener("registrationError", () => resolve(null)));
        Promise.all(handles)
          .then(() => push.register())
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    }
  }

  async function registration(ask: boolean): Promise<PushRegistration | null> {
    const token = await pushToken(ask);
    if (token === null) return null;
    const appVersion = await options
      .app()
      .then((app) => app.getInfo())
      .then((info) => info.version.trim().slice(0, 40))
      .catch(() => "");
    return appVersion === ""
      ? { platform: options.platform, token }
      : { platform: options.platform, token, appVersion };
  }

  return {
    async registerPush(api: ApiClient) {
      try {
        const body = await registration(true);
        if (body === null) return false;
        await api.request("/push/devices", { method: "POST", body, auth: "user" });
        return true;
      } catch {
        return false;
      }
    },
    async attachStaffPush(api, staffToken) {
      try {
        const body = await registration(true);
        if (body !== null)
          await api.request("/staff/push/devices", { method: "POST", body, auth: { staffToken } });
      } catch {
        // Without push the desk still works; the staff only miss the notices.
      }
    },
    async detachStaffPush(api, staffToken) {
      try {
        // Never asks for permission: a device that has none has no token attached either.
        const token = await pushToken(false);
        if (token !== null) {
          await api.request("/staff/push/devices", {
            method: "DELETE",
            body: { token },
            auth: { staffToken },
          });
        }
      } catch {
        // Store mode locks all the same; the callers ignore the outcome.
      }
    },
  };
}
