import { UserFacingError } from "../../../core/api/UserFacingError.ts";

export type HubMode = "sign-in" | "first-setup";

export const NO_CONNECTION = "Keine Verbindung. Bitte prüfe dein Internet.";
const HUB_UNAVAILABLE = "Die Anmeldung klappt gerade nicht. Bitte gleich noch einmal versuchen.";
const REFUSED: Record<HubMode, string> = {
  "sign-in": "Personalnummer oder PIN stimmt nicht.",
  "first-setup": "Personalnummer oder Code stimmt nicht.",
};

const HUB_PATH: Record<HubMode, string> = {
  "sign-in": "/api/laden/anmelden",
  "first-setup": "/api/laden/einrichten",
};

export type HubBody =
  { personalnummer: string; pin: string } | { personalnummer: string; code: string; pin: string };

/** A refusal or fault of the Hub; its message is the German text to show. */
export class HubError extends UserFacingError {
  override readonly name = "HubError";
}

const field = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The receipt of a Hub answer: `beleg` at top level, else inside `daten`. */
export function receiptOf(body: unknown): string | null {
  return text(field(body, "beleg")) ?? text(field(field(body, "daten"), "beleg"));
}

/** The Hub's own error text: `text` inside `fehler`, else `error`. */
export function hubErrorText(body: unknown): string | null {
  return text(field(field(body, "fehler"), "text")) ?? text(field(body, "error"));
}

/**
 * Asks the Hub itself (not the REST API: no "/v1", no bearer token) for a sign-in receipt. Fails
 * with a HubError whose message says why: no answer, credentials refused, or no receipt.
 */
export async function requestHubReceipt(
  fetch: typeof globalThis.fetch,
  hubUrl: string,
  mode: HubMode,
  body: HubBody,
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${hubUrl.replace(/\/+$/, "")}${HUB_PATH[mode]}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  } catch {
    throw new HubError(NO_CONNECTION);
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  const receipt = receiptOf(answer);
  if (response.ok && receipt !== null) return receipt;
  const own = hubErrorText(answer);
  if (response.status === 401) throw new HubError(own ?? REFUSED[mode]);
  throw new HubError(own ?? HUB_UNAVAILABLE);
}
