/**
 * The phone app's address of its back office. Inside the phone app the page comes from the phone
 * itself (https://localhost, capacitor://localhost), so an address relative to the page reaches
 * nobody: a phone build needs the back office's absolute https address.
 */
export class PhoneBuildError extends Error {
  override readonly name = "PhoneBuildError";
}

const EXAMPLE = "VITE_API_BASE_URL=https://laden.example.org/app-api npm run build:phone";

/** The API root a phone build talks to; a PhoneBuildError saying what to set when it is unfit. */
export function phoneApiBaseUrl(value: string | undefined): URL {
  if (value === undefined || value.trim() === "") {
    throw new PhoneBuildError(
      `Die Telefon-App braucht die Adresse ihres Backoffice. Setze VITE_API_BASE_URL, z. B.:\n  ${EXAMPLE}`,
    );
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new PhoneBuildError(
      `VITE_API_BASE_URL „${value}“ ist keine absolute Adresse. In der Telefon-App kommt die Seite vom Gerät selbst; gebraucht wird die volle https-Adresse, z. B.:\n  ${EXAMPLE}`,
    );
  }
  if (url.protocol !== "https:") {
    throw new PhoneBuildError(
      `VITE_API_BASE_URL „${value}“ muss mit https:// beginnen: Android und iOS lassen die App nur verschlüsselt mit dem Backoffice sprechen.`,
    );
  }
  if (!/\/app-api\/?$/.test(url.pathname)) {
    throw new PhoneBuildError(
      `VITE_API_BASE_URL „${value}“ muss auf „/app-api“ enden, z. B. https://laden.example.org/app-api.`,
    );
  }
  return url;
}
