import { useEffect, useRef, useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import type { ChatThread } from "./records.ts";

/** How often an open conversation is read again while the app is in the foreground. */
export const CHAT_REFRESH_MS = 10_000;

export interface ChatThreadState {
  thread: ChatThread | null;
  /** True once a read failed; the alert shows only while no thread has been loaded. */
  failed: boolean;
  /** Runs a request whose answer is the thread (a send); its failure goes to the caller. */
  track(request: () => Promise<ChatThread>): Promise<void>;
}

/**
 * One conversation, read at once and every 10 seconds while the page is visible (a tick in the
 * background does nothing, and coming back triggers no extra read). Reads and sends may overlap:
 * an answer is applied only when its request started after the one whose answer is shown, so a
 * read sent before a message but answered after it cannot hide the message again.
 */
export function useChatThread(read: () => Promise<ChatThread>): ChatThreadState {
  const { visibility } = useDevice();
  const [thread, setThread] = useState<ChatThread | null>(null);
  const [failed, setFailed] = useState(false);
  const started = useRef(0);
  const shown = useRef(0);
  const alive = useRef(true);
  const latestRead = useRef(read);
  latestRead.current = read;

  const track = async (request: () => Promise<ChatThread>) => {
    const number = ++started.current;
    const answer = await request();
    if (alive.current && number > shown.current) {
      shown.current = number;
      setThread(answer);
    }
  };

  // The thread screen lives for one conversation; its read is taken afresh on every tick.
  useEffect(() => {
    alive.current = true;
    const poll = () => {
      if (!visibility.isVisible()) return;
      track(() => latestRead.current()).catch(() => {
        if (alive.current) setFailed(true);
      });
    };
    poll();
    const timer = setInterval(poll, CHAT_REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [visibility]);

  return { thread, failed, track };
}
