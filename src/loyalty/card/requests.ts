/*
 * Binds each loyalty endpoint to the schema of its answer, with user authentication throughout;
 * the caller passes in the API client.
 */
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { cardCredentialSchema, loyaltyCardSchema, stampHistorySchema } from "./records.ts";

// The signed-in customer's bonus card: each request once, with its record.

export const loadBonusCard = (api: ApiClient) =>
  api.requestAs(loyaltyCardSchema, "/loyalty/card", { auth: "user" });

export const loadStampHistory = (api: ApiClient) =>
  api.requestAs(stampHistorySchema, "/loyalty/history", { auth: "user" });

/**
 * The answer holds the secret that forms the customer's code.
 */
export const loadCardCredential = (api: ApiClient) =>
  api.requestAs(cardCredentialSchema, "/loyalty/credential", { auth: "user" });
