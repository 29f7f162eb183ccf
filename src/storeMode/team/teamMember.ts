import type { TeamMember } from "./records.ts";

export const roleLabels: Readonly<Record<TeamMember["role"], string>> = {
  STAFF: "Mitarbeiterin",
  ADMIN: "Admin",
};

/** First and last name as far as known, else the e-mail address. */
export function displayName(member: TeamMember): string {
  const name = [member.firstName, member.lastName].filter((part) => part !== null && part !== "").join(" ");
  return name === "" ? member.email : name;
}
