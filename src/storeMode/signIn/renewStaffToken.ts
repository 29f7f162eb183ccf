import { STAFF_TOKEN_KEY, type StaffToken, staffTokenSchema } from "../../contract/StaffToken.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { SecureStore } from "../../core/session/SecureStore.ts";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { renewStaffTokenAt } from "./requests.ts";

function readStoredText(record: unknown, field: "staffToken" | "expiresAt"): string | null {
  if (typeof record !== "object" || record === null) return null;
  const value: unknown = (record as Record<string, unknown>)[field];
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The start-up renewal of the stored staff token: the renewed record, the stored one when the
 * server could not be asked (no connection keeps the desk working until the token expires), or
 * null. An expired record is not even sent, and a 401 means the token is gone for good. A renewed
 * record is stored before it is yielded, since the server has ended the one it replaces (a refused
 * write is ignored: the record stays current in memory). The stored record is never removed here;
 * only the lock does that.
 */
export async function renewStaffToken(
  api: ApiClient,
  secure: SecureStore,
  now: number = Date.now(),
): Promise<StaffToken | null> {
  const stored = await secure.get(STAFF_TOKEN_KEY);
  const staffToken = readStoredText(stored, "staffToken");
  const expiresAt = readStoredText(stored, "expiresAt");
  // An unreadable expiry gives NaN, which is not later than now either.
  if (staffToken === null || expiresAt === null || !(Date.parse(expiresAt) > now)) return null;
  let renewed: StaffToken;
  try {
    renewed = await renewStaffTokenAt(api, staffToken);
  } catch (error) {
    if (isLockingFailure(error)) return null;
    const fallback = staffTokenSchema.safeParse(stored);
    return fallback.success ? fallback.data : null;
  }
  await secure.set(STAFF_TOKEN_KEY, renewed).catch(() => {});
  return renewed;
}
