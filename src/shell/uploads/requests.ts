import type * as z from "zod/mini";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { type UploadResult, uploadResultSchema } from "./records.ts";

/** What an upload sends: the photo as the raw body. */
export interface PhotoRequestOptions {
  method: "POST";
  file: Blob;
}

/** Anything that sends a request with its own credential and checks the answer: store mode's `useStaff()`. */
export interface PhotoSender {
  requestAs<S extends z.core.$ZodType>(
    schema: S,
    path: string,
    options: PhotoRequestOptions,
  ): Promise<z.output<S>>;
}

/** The photo as a JPEG body; a Blob without a type would go out without a content type and be refused. */
function photoRequest(photo: Blob): PhotoRequestOptions {
  const file = photo.type === "image/jpeg" ? photo : new Blob([photo], { type: "image/jpeg" });
  return { method: "POST", file };
}

/** Uploads a prepared photo (`downscalePhoto`) for the signed-in customer, e.g. to "/chat/uploads". */
export const uploadCustomerPhoto = (api: ApiClient, path: string, photo: Blob): Promise<UploadResult> =>
  api.requestAs(uploadResultSchema, path, { ...photoRequest(photo), auth: "user" });

/** Uploads a prepared photo with the staff token, e.g. `uploadStaffPhoto(staff, "/admin/uploads", jpeg)`. */
export const uploadStaffPhoto = (staff: PhotoSender, path: string, photo: Blob): Promise<UploadResult> =>
  staff.requestAs(uploadResultSchema, path, photoRequest(photo));
