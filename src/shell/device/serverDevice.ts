import type { Session } from "../../contract/Session.ts";
import type { SessionStore } from "../../core/session/SessionStore.ts";
import type { Device, TextStorage } from "./types.ts";
import { DeviceUnavailableError } from "./types.ts";

const nothingStored: TextStorage = {
  get: () => null,
  set: () => {},
  remove: () => {},
  subscribe: () => () => {},
};

const unavailable = async (): Promise<never> => {
  throw new DeviceUnavailableError("Das geht erst in der App.");
};

/**
 * The device a screen is rendered on in the back office: a visitor's, with nothing stored and
 * nothing to scan, open or save. Rendering only draws; no control of the page runs there.
 */
export function createServerDevice(): Device {
  return {
    platform: "web",
    secureStorage: { get: async () => undefined, set: unavailable, remove: async () => {} },
    texts: nothingStored,
    visibility: { isVisible: () => true, subscribe: () => () => {} },
    userAgent: "",
    scannerAvailable: false,
    scanAny: async () => null,
    scanQr: async () => null,
    openExternal: unavailable,
    pushAvailable: false,
    registerPush: async () => false,
    attachStaffPush: async () => {},
    detachStaffPush: async () => {},
    onOpenRequest: () => () => {},
    copyText: unavailable,
    fileSavingAvailable: false,
    saveFile: unavailable,
    confirm: async () => false,
    randomUUID: () => crypto.randomUUID(),
    decodeImage: unavailable,
    keepScreenOn: () => () => {},
    keepOfflineCopy: () => {},
  };
}

/**
 * Nobody signed in. `known`: the render knows it is a visitor (a screen every visitor sees the
 * same); else it draws what the app shows before the sign-in state is read (a screen's frame).
 */
export function visitorSessions(known: boolean): SessionStore {
  const none = async (): Promise<Session | null> => null;
  return {
    load: none,
    get: () => null,
    set: unavailable,
    clear: async () => {},
    subscribe: () => () => {},
    loaded: () => known,
  };
}
