import { type ContentItem, contentItemSchema, contentListSchema } from "../../news/records.ts";
import { uploadStaffPhoto } from "../../shell/uploads/requests.ts";
import type { StaffApi } from "../kit/StaffContext.tsx";
import { hubProductSearchSchema } from "./records.ts";

// The content section's requests, with the staff token (admin).

/** What the editor sends; the sort order and the reservation switch are never sent, so they keep their values. */
export type ContentRequest = Pick<
  ContentItem,
  | "type"
  | "title"
  | "subtitle"
  | "body"
  | "imageUrl"
  | "badge"
  | "priceCents"
  | "oldPriceCents"
  | "appExclusive"
  | "ctaType"
  | "ctaValue"
  | "startsAt"
  | "endsAt"
  | "displaySeconds"
  | "externalProductId"
> & { published: boolean };

export const loadAdminContent = (staff: StaffApi) => staff.requestAs(contentListSchema, "/admin/content");

/** Creates an item (no id) or changes one. */
export const saveContent = (staff: StaffApi, id: string | null, request: ContentRequest) =>
  id === null
    ? staff.requestAs(contentItemSchema, "/admin/content", { method: "POST", body: request })
    : staff.requestAs(contentItemSchema, `/admin/content/${encodeURIComponent(id)}`, {
        method: "PUT",
        body: request,
      });

export async function deleteContent(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/content/${encodeURIComponent(id)}`, { method: "DELETE" });
}

export const uploadContentPhoto = (staff: StaffApi, jpeg: Blob) =>
  uploadStaffPhoto(staff, "/admin/uploads", jpeg);

/**
 * The Hub article search, with the words as typed, through `useStaff().outsideLock`: even a 401 only
 * shows in the search's own line, so the item being written is not lost to a lock.
 */
export const searchHubArticles = (outsideLock: StaffApi, words: string) =>
  outsideLock.requestAs(hubProductSearchSchema, `/admin/products?q=${encodeURIComponent(words)}`);
