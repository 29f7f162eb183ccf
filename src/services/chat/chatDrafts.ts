import { useMemo } from "preact/hooks";
import * as z from "zod/mini";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import type { SignOutStep } from "../../shell/auth/runSignOutSteps.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { readStoredRecord } from "../../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../../shell/device/types.ts";
import { MAX_MESSAGE_LENGTH } from "./records.ts";

/** Local storage key of the customer's half-written chat messages, one per conversation. */
export const CHAT_DRAFTS_KEY = "chat-drafts.v1";

/** The most recent drafts kept; an older one gives way. */
const MAX_DRAFTS = 20;

// Kept with the id of its customer: another customer on the same device never sees them.
const keptSchema = z.object({
  userId: z.string(),
  drafts: z
    .array(
      z.object({
        conversation: z.string().check(z.minLength(1), z.maxLength(200)),
        text: z.string().check(z.minLength(1), z.maxLength(MAX_MESSAGE_LENGTH)),
      }),
    )
    .check(z.maxLength(MAX_DRAFTS)),
});
type KeptDrafts = z.infer<typeof keptSchema>;

function keptFor(texts: TextStorage, userId: string): KeptDrafts["drafts"] {
  const kept = readStoredRecord(texts, CHAT_DRAFTS_KEY, keptSchema);
  return kept !== null && kept.userId === userId ? kept.drafts : [];
}

/** The draft of `conversation`; empty when there is none. */
export function readChatDraft(texts: TextStorage, userId: string, conversation: string): string {
  return keptFor(texts, userId).find((draft) => draft.conversation === conversation)?.text ?? "";
}

/** Keeps what is typed for `conversation`; an empty text (sent, or deleted) removes its draft. */
export function keepChatDraft(texts: TextStorage, userId: string, conversation: string, text: string): void {
  const others = keptFor(texts, userId).filter((draft) => draft.conversation !== conversation);
  const drafts = text === "" ? others : [...others, { conversation, text }].slice(-MAX_DRAFTS);
  if (drafts.length === 0) texts.remove(CHAT_DRAFTS_KEY);
  else texts.set(CHAT_DRAFTS_KEY, JSON.stringify({ userId, drafts }));
}

/** Removes the drafts as soon as their customer is no longer the one signed in. */
export const forgetChatDrafts: SignOutStep = async (session, device) => {
  const kept = readStoredRecord(device.texts, CHAT_DRAFTS_KEY, keptSchema);
  if (kept !== null && session !== null && kept.userId === session.user.id) return;
  device.texts.remove(CHAT_DRAFTS_KEY);
};

/** A composer's text kept on the device: what it starts with, and where each change goes. */
export interface ChatDraft {
  initial: string;
  keep(text: string): void;
}

/** The signed-in customer's draft of `conversation` (a thread's id, or a new question's context). */
export function useChatDraft(conversation: string): ChatDraft | undefined {
  const { session } = useAuth();
  const { texts } = useDevice();
  const userId = session?.user.id ?? null;
  return useMemo(
    () =>
      userId === null
        ? undefined
        : {
            initial: readChatDraft(texts, userId, conversation),
            keep: (text: string) => keepChatDraft(texts, userId, conversation, text),
          },
    [texts, userId, conversation],
  );
}
