import type { Session } from "./Session.ts";

/** A valid Session whose access token is valid for `expiresInMs` from now. */
export function aSession(overrides: Partial<Session> & { expiresInMs?: number } = {}): Session {
  const { expiresInMs = 3_600_000, ...fields } = overrides;
  return {
    accessToken: "access-1",
    refreshToken: "refresh-token-of-at-least-20-chars-1",
    accessTokenExpiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    user: { id: "u1", email: "kundin@example.org", firstName: "Mira", roles: ["CUSTOMER"] },
    ...fields,
  };
}
