import type { ConsentGrant } from "../../contract/consents.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { accountExportSchema, profileSchema } from "./records.ts";

// The signed-in customer's own account: profile, consents, data export and deletion.

export const loadProfile = (api: ApiClient) => api.requestAs(profileSchema, "/me", { auth: "user" });

/** The name form's fields exactly as typed: the server trims them and turns empty text into null. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  phone: string;
}

export const updateProfile = (api: ApiClient, fields: ProfileFields) =>
  api.requestAs(profileSchema, "/me", { method: "PATCH", body: fields, auth: "user" });

export const updateConsents = (api: ApiClient, consents: readonly ConsentGrant[]) =>
  api.requestAs(profileSchema, "/me/consents", { method: "PUT", body: { consents }, auth: "user" });

export const loadAccountExport = (api: ApiClient) =>
  api.requestAs(accountExportSchema, "/me/export", { auth: "user" });

/** Deletes the account for good; the word is the server's safeguard against a stray request. */
export async function deleteAccount(api: ApiClient): Promise<void> {
  await api.request("/me", { method: "DELETE", body: { confirm: "LÖSCHEN" }, auth: "user" });
}
