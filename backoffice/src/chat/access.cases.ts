/*
 * Supplies access checks for the two customer routes that name a conversation by id: each case
 * pairs the owner's real conversation with an id that belongs to none.
 */
import { defineAccessCases } from "../../test/accessCases.ts";
import type { TestBackoffice } from "../../test/testServer.ts";

const MISSING = "00000000-0000-4000-8000-000000000000";

/**
 * Starts the conversation through the API with the owner's token, which is what makes it the
 * owner's.
 */
async function ownConversation(t: TestBackoffice, token: string) {
  const started = await t.api<{ conversation: { id: string } }>("POST", "/chat", {
    token,
    body: { body: "Hallo" },
  });
  return started.body.conversation.id;
}

export const accessCases = defineAccessCases([
  {
    route: "GET /chat/:id/messages",
    ownRecord: async (t, owner) => {
      const id = await ownConversation(t, owner.accessToken);
      return { own: { path: `/chat/${id}/messages` }, missing: { path: `/chat/${MISSING}/messages` } };
    },
  },
  {
    route: "POST /chat/:id/messages",
    ownRecord: async (t, owner) => {
      const id = await ownConversation(t, owner.accessToken);
      // Shared by both requests, so they differ in the id alone.
      const body = { body: "Noch eine Frage" };
      return {
        own: { path: `/chat/${id}/messages`, body },
        missing: { path: `/chat/${MISSING}/messages`, body },
      };
    },
  },
]);
