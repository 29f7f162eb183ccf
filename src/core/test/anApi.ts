import { type ApiClient, createApiClient } from "../api/ApiClient.ts";
import { createMemorySecureStorage } from "../session/memorySecureStorage.ts";
import { createSecureStore } from "../session/SecureStore.ts";
import { createSessionStore } from "../session/SessionStore.ts";

/** An API client with nobody signed in that sends through `fetch`. */
export function anApi(fetch: typeof globalThis.fetch): ApiClient {
  return createApiClient({
    baseUrl: "https://laden.example.org/app-api",
    sessions: createSessionStore(createSecureStore(createMemorySecureStorage())),
    fetch,
  });
}
