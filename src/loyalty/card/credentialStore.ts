import * as z from "zod/mini";
import { createSecureStore, type SecureStore } from "../../core/session/SecureStore.ts";
import type { SignOutStep } from "../../shell/auth/runSignOutSteps.ts";
import { type CardCredential, cardCredentialSchema } from "./records.ts";

/** Secure storage key of the card credential; kept so the code shows without a connection. */
export const CREDENTIAL_KEY = "card-credential.v1";

// Stored with the id of the customer it belongs to, so another customer never sees it.
const storedCredentialSchema = z.object({
  userId: z.string(),
  credential: cardCredentialSchema,
});

/**
 * The stored credential of `userId`, or null. A credential of another customer, or a value that
 * is not a credential, is removed: one device, one card at a time.
 */
export async function readStoredCredential(
  store: SecureStore,
  userId: string,
): Promise<CardCredential | null> {
  const value = await store.get(CREDENTIAL_KEY);
  if (value === undefined) return null;
  const stored = storedCredentialSchema.safeParse(value);
  if (stored.success && stored.data.userId === userId) return stored.data.credential;
  await store.remove(CREDENTIAL_KEY);
  return null;
}

/** Keeps the credential for the next time without connection; a storage failure only costs that. */
export async function storeCredential(
  store: SecureStore,
  userId: string,
  credential: CardCredential,
): Promise<void> {
  try {
    await store.set(CREDENTIAL_KEY, { userId, credential });
  } catch {
    // The code is shown from memory all the same.
  }
}

/**
 * Removes the stored credential as soon as its customer is no longer signed in (sign-out, a refused
 * renewal, another customer signing in): its secret forms her code, so it must not stay behind.
 */
export const forgetCardCredential: SignOutStep = async (session, device) => {
  const store = createSecureStore(device.secureStorage);
  const value = await store.get(CREDENTIAL_KEY);
  if (value === undefined) return;
  const stored = storedCredentialSchema.safeParse(value);
  if (stored.success && session !== null && stored.data.userId === session.user.id) return;
  await store.remove(CREDENTIAL_KEY);
};
