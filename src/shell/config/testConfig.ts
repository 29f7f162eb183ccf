import { type ApiClient, createApiClient } from "../../core/api/ApiClient.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore } from "../../core/session/SessionStore.ts";

/** An API client with nobody signed in that sends through `fetch`. */
export function anApi(fetch: typeof globalThis.fetch): ApiClient {
  return createApiClient({
    baseUrl: "https://laden.example.org/app-api",
    sessions: createSessionStore(createSecureStore(createMemorySecureStorage())),
    fetch,
  });
}
