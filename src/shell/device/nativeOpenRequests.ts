import type { AppPlugin, PushPlugin } from "./nativePlugins.ts";
import type { Device } from "./types.ts";

export interface NativeOpenRequestOptions {
  app: () => Promise<AppPlugin>;
  push: () => Promise<PushPlugin>;
}

/**
 * The targets the phone hands the app: links that started it or arrived while it ran (the App
 * plugin), and the in-app path of a tapped push (the push plugin). Both plugins keep an event until
 * a listener comes, so a tap that started the app is not lost; the listeners come with the first
 * subscriber, which the app's router is.
 */
export function createNativeOpenRequests(options: NativeOpenRequestOptions): Pick<Device, "onOpenRequest"> {
  const listeners = new Set<(target: string) => void>();
  let watching = false;
  const emit = (target: string) => {
    for (const listener of [...listeners]) listener(target);
  };

  async function watchLinks(): Promise<void> {
    const app = await options.app();
    // Android tells a link that started the app only through the launch address; iOS tells it both
    // ways, so the same address once more right after is the same start.
    const launch = (await app.getLaunchUrl())?.url;
    let launchSeen = false;
    if (launch !== undefined) emit(launch);
    await app.addListener("appUrlOpen", ({ url }) => {
      if (url === launch && !launchSeen) {
        launchSeen = true;
        return;
      }
      emit(url);
    });
  }

  async function watchPushTaps(): Promise<void> {
    const push = await options.push();
    await push.addListener("pushNotificationActionPerformed", ({ notification }) => {
      const target = notification.data?.deepLink;
      // A message without a target opens the app where it was.
      if (typeof target === "string") emit(target);
    });
  }

  return {
    onOpenRequest(listener) {
      listeners.add(listener);
      if (!watching) {
        watching = true;
        // Without a plugin the app simply opens where it was.
        watchLinks().catch(() => {});
        watchPushTaps().catch(() => {});
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
