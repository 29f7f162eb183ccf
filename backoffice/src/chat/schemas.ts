/*
 * Validates and normalizes chat input before a handler uses it. Both body schemas build on one
 * shared trimmed text, and each adds a rule across two fields, whose failure is reported on a
 * single field with a German message.
 */
import { z } from "zod";
import { conversationStatuses, MAX_MESSAGE_LENGTH } from "../../../src/services/chat/records.ts";

export const chatMessages = {
  empty: "Bitte schreib eine Nachricht.",
  tooLong: `Eine Nachricht darf höchstens ${MAX_MESSAGE_LENGTH} Zeichen lang sein.`,
  halfContext: "Kontext unvollständig.",
  status: "Diesen Status gibt es nicht.",
} as const;

/**
 * Trimming comes first, so surrounding spaces don't count towards the limit. No minimum here: each
 * schema decides whether empty text may pass.
 */
const messageText = z.string().trim().max(MAX_MESSAGE_LENGTH, chatMessages.tooLong);

export const startConversationSchema = z
  .object({
    body: messageText.min(1, chatMessages.empty).meta({ title: "Nachricht" }),
    contextType: z
      .enum(["parcel", "offer", "reservation", "product", "feedback"])
      .optional()
      .meta({ title: "Art des Bezugs" }),
    contextId: z.string().min(1).max(40).optional().meta({ title: "Bezug" }),
  })
  .refine((start) => (start.contextType === undefined) === (start.contextId === undefined), {
    message: chatMessages.halfContext,
    path: ["contextId"],
  });

/**
 * A missing or blank body becomes "", which passes only when a photo address is sent.
 */
export const newMessageSchema = z
  .object({
    body: messageText.default("").meta({ title: "Nachricht" }),
    attachmentUrl: z.string().max(500).optional().meta({ title: "Foto" }),
  })
  .refine((message) => message.body !== "" || message.attachmentUrl !== undefined, {
    message: chatMessages.empty,
    path: ["body"],
  });

const status = z.enum(conversationStatuses, { error: chatMessages.status }).meta({ title: "Status" });

export const statusBodySchema = z.object({ status });
export const statusQuerySchema = z.object({ status });
export const conversationParams = z.object({ id: z.string().min(1).max(100) });
