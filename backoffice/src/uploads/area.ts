import { uploadResultSchema } from "../../../src/shell/uploads/records.ts";
import type { Area } from "../Area.ts";
import { jpegUploadBody, storeJpegUpload } from "./storeJpegUpload.ts";

/** Pictures the admins upload for the content feed and contests; stored by the media area, no tables of its own. */
export const uploadsArea: Area = {
  name: "uploads",
  routes(api, ctx) {
    api.route({
      method: "POST",
      url: "/admin/uploads",
      access: "admin",
      rawBody: jpegUploadBody,
      answer: uploadResultSchema,
      handler: ({ rawBody, now }) => storeJpegUpload(ctx, rawBody ?? Buffer.alloc(0), now),
    });
  },
};
