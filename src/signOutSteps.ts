import { forgetCardCredential } from "./loyalty/card/credentialStore.ts";
import { forgetKeptInbox } from "./loyalty/inbox/keptInbox.ts";
import { forgetChatDrafts } from "./services/chat/chatDrafts.ts";
import type { SignOutStep } from "./shell/auth/runSignOutSteps.ts";
import { forgetCheckoutDrafts } from "./shop/checkout/checkoutDraft.ts";
import { forgetPendingPayments } from "./shop/checkout/pendingPayments.ts";

/**
 * What each feature clears on the device when its customer is no longer signed in, one line per
 * feature; a feature that keeps something of a customer adds its step here.
 */
export const signOutSteps: readonly SignOutStep[] = [
  forgetCardCredential,
  forgetKeptInbox,
  forgetPendingPayments,
  forgetChatDrafts,
  forgetCheckoutDrafts,
];
