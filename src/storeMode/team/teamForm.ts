import { START_PASSWORD_MIN, type TeamMember } from "./records.ts";
import type { TeamMemberRequest } from "./requests.ts";

/** The team form's fields, as typed: it is the request itself once the password is long enough. */
export type TeamForm = TeamMemberRequest;

/** The form for `member` (its e-mail and role), or for a new person as staff; the password starts empty. */
export function teamFormOf(member: TeamMember | null): TeamForm {
  return { email: member?.email ?? "", role: member?.role ?? "STAFF", password: "" };
}

/**
 * The request for the form, or null while the start password is shorter than the server accepts
 * ("Speichern" stays disabled). The e-mail goes as typed: the server trims it and lowers its case.
 */
export function teamRequestOf(form: TeamForm): TeamMemberRequest | null {
  if (form.password.length < START_PASSWORD_MIN) return null;
  return { email: form.email, role: form.role, password: form.password };
}
