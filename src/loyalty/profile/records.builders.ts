/*
 * Builds consent and profile records with fixed values, so that a caller spells out only the
 * fields it cares about.
 */
import type { ConsentRecord, Profile } from "./records.ts";

export const aConsent = (type: ConsentRecord["type"], granted: boolean): ConsentRecord => ({
  type,
  granted,
  version: "2026-10",
  updatedAt: "2026-11-02T09:00:00.000Z",
});

/**
 * `fields` is spread last and wins; a given `consents` replaces all three defaults.
 */
export const aProfile = (fields: Partial<Profile> = {}): Profile => ({
  id: "u1",
  email: "kundin@example.org",
  firstName: "Mira",
  lastName: "Nowak",
  phone: null,
  roles: ["CUSTOMER"],
  customerNumber: "10042",
  consents: [aConsent("TERMS", true), aConsent("PRIVACY", true), aConsent("PUSH_TRANSACTIONAL", true)],
  createdAt: "2026-10-01T08:00:00.000Z",
  ...fields,
});
