import type { ConsentType } from "../../contract/consents.ts";
import type { Profile } from "./records.ts";

/** The state of the profile's consent of `type`, or undefined when it was never asked. */
export function consentGranted(profile: Profile, type: ConsentType): boolean | undefined {
  return profile.consents.find((consent) => consent.type === type)?.granted;
}
