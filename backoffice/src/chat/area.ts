/*
 * Serves the chat to both sides: customers start and continue conversations, staff answer and
 * close them, and both can send photos. Sending a message to a thread checks the conversation,
 * writes in an immediate transaction, notifies the other side after the commit and reads the
 * thread again for the answer. A photo takes two requests: an upload hands out an address, and a
 * later message claims it. The area also hooks into account export, account deletion, demo data
 * and the sweep of unattached uploads.
 */
import {
  chatConversationListSchema,
  chatThreadSchema,
  quickRepliesSchema,
  staffChatThreadSchema,
  staffConversationListSchema,
} from "../../../src/services/chat/records.ts";
import { uploadResultSchema } from "../../../src/shell/uploads/records.ts";
import type { AppContext } from "../AppContext.ts";
import type { Area } from "../Area.ts";
import { readAdminSetting } from "../adminSettings/adminSettings.ts";
import { jpegUploadBody } from "../uploads/storeJpegUpload.ts";
import { chatExport } from "./accountExport.ts";
import { confirmedContext } from "./chatSubject.ts";
import { claimUpload, photoPathOf, storeChatUpload, unattachedUploadSweep } from "./chatUploads.ts";
import {
  conversationOwner,
  customerConversations,
  customerThread,
  insertConversation,
  insertMessage,
  markRead,
  type Side,
  setConversationStatus,
  staffConversations,
  staffThread,
} from "./conversations.ts";
import { checkCustomerLimits } from "./customerLimits.ts";
import { deleteChatOf } from "./deleteChatOf.ts";
import { notifyCustomerOfReply, notifyStaffOfMessage } from "./notifyChat.ts";
import {
  conversationPageQuery,
  conversationParams,
  newMessageSchema,
  startConversationSchema,
  statusBodySchema,
  statusQuerySchema,
} from "./schemas.ts";
import { seedChat } from "./seedChat.ts";

/**
 * One message from either side, its photo taken from this side's own uploads, in one immediate
 * transaction with the count of the customer's limits.
 */
function addMessage(
  ctx: AppContext,
  id: string,
  side: Side,
  userId: string,
  message: { body: string; attachmentUrl?: string | undefined },
  now: Date,
): void {
  // The steps stand or fall together: if the limit check or the claim throws, no message is
  // stored, and if the insert fails, the claim is undone. Taking the write lock at the start keeps
  // other writers out between count and insert.
  ctx.db
    .transaction(() => {
      // Staff replies skip the limits. The last argument is false for a further message and true
      // where a conversation is started.
      if (side === "customer") checkCustomerLimits(ctx.db, userId, now, false);
      // Side and user id go along so that an address handed to somebody else is refused. A claim
      // uses the upload up; a second message cannot send it again.
      if (message.attachmentUrl !== undefined) claimUpload(ctx.db, side, userId, message.attachmentUrl, now);
      const photo = message.attachmentUrl === undefined ? null : photoPathOf(message.attachmentUrl);
      insertMessage(ctx.db, id, side, { body: message.body, attachmentUrl: photo }, now);
    })
    .immediate();
}

/** Conversations between customers and the store, their photos, and the staff's shared quick replies. */
export const chatArea: Area = {
  name: "chat",
  migrations: ["065_chat.sql", "066_chat_lists.sql"],
  routes(api, ctx) {
    const { db } = ctx;

    api.route({
      method: "GET",
      url: "/chat",
      access: "customer",
      query: conversationPageQuery,
      answer: chatConversationListSchema,
      handler: ({ auth, query }) =>
        customerConversations(db, ctx.settings.SIGNING_SECRET, auth.userId, query),
    });

    api.route({
      method: "POST",
      url: "/chat",
      access: "customer",
      body: startConversationSchema,
      answer: chatThreadSchema,
      handler: ({ auth, body, now }) => {
        const asked =
          body.contextType !== undefined && body.contextId !== undefined
            ? { type: body.contextType, id: body.contextId }
            : undefined;
        // The client names only type and id; the subject comes from the server. A context that
        // cannot be confirmed, such as an unknown product or another customer's parcel, becomes
        // null, and the conversation starts without it instead of being refused.
        const context = confirmedContext(db, auth.userId, asked, now);
        const id = db
          .transaction(() => {
            // Checked under the same write lock as the inserts, so two requests at once cannot
            // both pass on the same count.
            checkCustomerLimits(db, auth.userId, now, true);
            const created = insertConversation(
              db,
              auth.userId,
              {
                subject: context?.subject ?? null,
                context: context === null ? null : { type: context.type, id: context.id },
              },
              now,
            );
            // Written together with the conversation, so a failure here leaves no empty thread
            // behind.
            insertMessage(db, created, "customer", { body: body.body, attachmentUrl: null }, now);
            return created;
          })
          .immediate();
        // Runs after the commit, so a start refused by the limits notifies nobody.
        notifyStaffOfMessage(ctx, now);
        return customerThread(db, id, ctx.settings.PUBLIC_URL);
      },
    });

    api.route({
      method: "GET",
      url: "/chat/:id/messages",
      access: "customer",
      params: conversationParams,
      answer: chatThreadSchema,
      handler: ({ auth, params, now }) => {
        // Called for its 404 when the conversation is not hers. It must come first, because
        // markRead and customerThread are given no user id and check no owner here.
        conversationOwner(db, params.id, auth.userId);
        // Marking before reading lets the returned thread show the new read state.
        markRead(db, params.id, "customer", now);
        return customerThread(db, params.id, ctx.settings.PUBLIC_URL);
      },
    });

    api.route({
      method: "POST",
      url: "/chat/:id/messages",
      access: "customer",
      params: conversationParams,
      body: newMessageSchema,
      answer: chatThreadSchema,
      handler: ({ auth, params, body, now }) => {
        conversationOwner(db, params.id, auth.userId);
        addMessage(ctx, params.id, "customer", auth.userId, body, now);
        notifyStaffOfMessage(ctx, now);
        return customerThread(db, params.id, ctx.settings.PUBLIC_URL);
      },
    });

    api.route({
      method: "POST",
      url: "/chat/uploads",
      access: "customer",
      rawBody: jpegUploadBody,
      answer: uploadResultSchema,
      // A request without a body becomes an empty buffer, so the upload check always has bytes to
      // judge.
      handler: ({ auth, rawBody, now }) =>
        storeChatUpload(ctx, "customer", auth.userId, rawBody ?? Buffer.alloc(0), now),
    });

    api.route({
      method: "GET",
      url: "/staff/chat",
      access: "staff",
      query: statusQuerySchema,
      answer: staffConversationListSchema,
      handler: ({ query }) => staffConversations(db, ctx.settings.SIGNING_SECRET, query.status, query),
    });

    api.route({
      method: "GET",
      url: "/staff/chat/quick-replies",
      access: "staff",
      answer: quickRepliesSchema,
      // Until an admin has saved this setting, staff get an empty list.
      handler: () => ({ items: readAdminSetting(db, "chat.quickReplies") ?? [] }),
    });

    api.route({
      method: "GET",
      url: "/staff/chat/:id/messages",
      access: "staff",
      params: conversationParams,
      answer: staffChatThreadSchema,
      handler: ({ params, now }) => {
        // No user id is passed, so staff are not tied to a thread's owner.
        conversationOwner(db, params.id);
        markRead(db, params.id, "staff", now);
        return staffThread(db, params.id, ctx.settings.PUBLIC_URL);
      },
    });

    api.route({
      method: "POST",
      url: "/staff/chat/:id/messages",
      access: "staff",
      params: conversationParams,
      body: newMessageSchema,
      answer: staffChatThreadSchema,
      handler: ({ auth, params, body, now }) => {
        // The reply is written under the staff member's id, but the notification needs the
        // customer's, which this lookup returns.
        const customerId = conversationOwner(db, params.id);
        addMessage(ctx, params.id, "staff", auth.userId, body, now);
        notifyCustomerOfReply(ctx, customerId, params.id, body.body, now);
        return staffThread(db, params.id, ctx.settings.PUBLIC_URL);
      },
    });

    api.route({
      method: "POST",
      url: "/staff/chat/uploads",
      access: "staff",
      rawBody: jpegUploadBody,
      answer: uploadResultSchema,
      handler: ({ auth, rawBody, now }) =>
        storeChatUpload(ctx, "staff", auth.userId, rawBody ?? Buffer.alloc(0), now),
    });

    api.route({
      method: "POST",
      url: "/staff/chat/:id/status",
      access: "staff",
      params: conversationParams,
      body: statusBodySchema,
      answer: staffChatThreadSchema,
      handler: ({ params, body }) => {
        // Closing is not final: the customer's next message sets the conversation back to OPEN.
        setConversationStatus(db, params.id, body.status);
        return staffThread(db, params.id, ctx.settings.PUBLIC_URL);
      },
    });
  },
  seed: seedChat,
  exportAccount: chatExport,
  deleteAccount: deleteChatOf,
  sweep: [unattachedUploadSweep],
};
