/** What a customer can agree to; the profile later changes only the last three. */
export const consentTypes = [
  "TERMS",
  "PRIVACY",
  "PUSH_TRANSACTIONAL",
  "PUSH_MARKETING",
  "EMAIL_MARKETING",
] as const;

export type ConsentType = (typeof consentTypes)[number];

export type ConsentGrant = { type: ConsentType; granted: boolean };

/** Without these two the sign-in cannot be sent. */
export const requiredConsents: readonly ConsentType[] = ["TERMS", "PRIVACY"];

/** Version of the terms and privacy notice that the sign-in screen presents; the server records it. */
export const legalVersion = "2026-10";
