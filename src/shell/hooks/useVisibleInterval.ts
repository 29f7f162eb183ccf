import { useEffect, useRef } from "preact/hooks";
import { useDevice } from "../device/DeviceContext.tsx";

/**
 * Runs `tick` every `everyMs` while the app is in the foreground and `active` holds: a tick while
 * the app is in the background does nothing, and coming back triggers no extra run. The latest
 * `tick` of each render is the one run.
 */
export function useVisibleInterval(tick: () => void, everyMs: number, active = true): void {
  const { visibility } = useDevice();
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      if (visibility.isVisible()) latest.current();
    }, everyMs);
    return () => clearInterval(timer);
  }, [visibility, everyMs, active]);
}
