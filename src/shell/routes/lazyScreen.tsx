import type { ComponentType } from "preact";
import { useState } from "preact/hooks";
import { lazy } from "preact-iso";
import { ScreenFrame } from "../frame/ScreenFrame.tsx";
import { Button } from "../ui/Button.tsx";

/**
 * A route screen that is downloaded when first shown. When the download fails (weak reception in
 * the shop), the route shows a retry instead of silently staying on the previous screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const attempt = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });

  function RetryScreen(props: P) {
    const [busy, setBusy] = useState(false);
    const [, setAttempts] = useState(0);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    const retry = () => {
      setBusy(true);
      attempt()
        .catch(() => undefined)
        .finally(() => {
          setBusy(false);
          setAttempts((n) => n + 1);
        });
    };
    return (
      <ScreenFrame
        title="Seite nicht geladen"
        error="Diese Seite konnte nicht geladen werden. Bitte prüfe dein Internet."
      >
        <Button type="button" disabled={busy} onClick={retry}>
          {busy ? "Moment …" : "Erneut versuchen"}
        </Button>
      </ScreenFrame>
    );
  }

  return lazy(() => attempt().catch(() => RetryScreen));
}

/**
 * Downloads a lazily registered screen now, so that the next render draws it at once instead of
 * waiting a round: the first render over a page the server rendered must draw what is there.
 */
export async function screenReady(screen: ComponentType | undefined): Promise<void> {
  const preload = (screen as { preload?: () => Promise<unknown> } | undefined)?.preload;
  await preload?.();
}
