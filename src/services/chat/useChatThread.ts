import { useEffect, useRef, useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useVisibleInterval } from "../../shell/hooks/useVisibleInterval.ts";

/** How often an open conversation is read again while the app is in the foreground. */
export const CHAT_REFRESH_MS = 10_000;

export interface ChatThreadState<T> {
  thread: T | null;
  /** The failure of the last read; null after a successful one. */
  failure: unknown;
  /** Runs a request whose answer is the thread (a send, a status change); its failure goes to the caller. */
  track(request: () => Promise<T>): Promise<void>;
}

/**
 * One conversation, of the customer's or the staff's side, read at once and every 10 seconds while
 * the page is visible (a tick in the background does nothing, and coming back triggers no extra
 * read). Reads and sends may overlap: an answer is applied only when its request started after the
 * one whose answer is shown, so a read sent before a message but answered after it cannot hide the
 * message again.
 */
export function useChatThread<T>(read: () => Promise<T>): ChatThreadState<T> {
  const { visibility } = useDevice();
  const [thread, setThread] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const started = useRef(0);
  const shown = useRef(0);
  const alive = useRef(true);
  const latestRead = useRef(read);
  latestRead.current = read;

  const track = async (request: () => Promise<T>) => {
    const number = ++started.current;
    const answer = await request();
    if (alive.current && number > shown.current) {
      shown.current = number;
      setThread(answer);
    }
  };

  const poll = () => {
    track(() => latestRead.current()).then(
      () => alive.current && setFailure(null),
      (error: unknown) => alive.current && setFailure(error),
    );
  };

  // The view lives for one conversation; its read is taken afresh on every tick.
  useEffect(() => {
    alive.current = true;
    if (visibility.isVisible()) poll();
    return () => {
      alive.current = false;
    };
  }, [visibility]);
  useVisibleInterval(poll, CHAT_REFRESH_MS);

  return { thread, failure, track };
}
