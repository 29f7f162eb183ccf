import { badRequest } from "../http/HttpError.ts";
import type { Settings } from "../settings.ts";

export const PICTURE_REFUSED =
  "Bitte ein Bild hochladen: Bilder von anderen Adressen nimmt der Laden nicht an.";

/** A picture the back office keeps itself: "/media/{name}", as uploads and the demo's pictures are named. */
const OWN_MEDIA_PATH = /^\/media\/[A-Za-z0-9_-]{1,80}\.[a-z]{3,4}$/;

/**
 * The picture address an admin may save with a coupon, contest or feed item: one of the store's own
 * pictures (its path, or its address on `PUBLIC_URL`), or an https address on an origin the store
 * allows in `PICTURE_ORIGINS`. Anything else (another site, `javascript:`, `data:`, "//host") would be
 * fetched by every customer's phone and is refused with 400 on `imageUrl`. Absent and null pass
 * unchanged: they keep or remove the picture.
 */
export function checkedPictureAddress<T extends string | null | undefined>(
  url: T,
  settings: Pick<Settings, "PUBLIC_URL" | "PICTURE_ORIGINS">,
): T {
  if (url === undefined || url === null) return url;
  if (OWN_MEDIA_PATH.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw refused();
  }
  const plain = parsed.username === "" && parsed.password === "";
  if (
    plain &&
    parsed.origin === new URL(settings.PUBLIC_URL).origin &&
    OWN_MEDIA_PATH.test(parsed.pathname)
  ) {
    return url;
  }
  if (plain && parsed.protocol === "https:" && settings.PICTURE_ORIGINS.includes(parsed.origin)) return url;
  throw refused();
}

const refused = () =>
  badRequest(PICTURE_REFUSED, {
    field: "imageUrl",
    issues: [{ field: "imageUrl", message: PICTURE_REFUSED }],
  });

/** `input` with its `imageUrl` checked by `checkedPictureAddress`. */
export const withCheckedPicture = <T extends { imageUrl?: string | null }>(
  input: T,
  settings: Pick<Settings, "PUBLIC_URL" | "PICTURE_ORIGINS">,
): T => ({ ...input, imageUrl: checkedPictureAddress(input.imageUrl, settings) });
