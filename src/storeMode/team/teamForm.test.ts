/*
 * Checks the two pure functions behind the team form: what it starts with, and when its fields
 * become a request.
 */
import { describe, expect, it } from "vitest";
import { type TeamForm, teamFormOf, teamRequestOf } from "./teamForm.ts";

/**
 * `as const` keeps the role as the literal "ADMIN"; as a plain string it would not fit the member
 * type.
 */
const member = {
  id: "u1",
  email: "tom@kaimolo.example",
  firstName: "Tom",
  lastName: null,
  role: "ADMIN",
  hasPin: true,
} as const;

describe("the team form", () => {
  it.each([
    ["a new person starts as staff", null, { email: "", role: "STAFF", password: "" }],
    [
      "a member keeps e-mail and role, never a password",
      member,
      { email: "tom@kaimolo.example", role: "ADMIN", password: "" },
    ],
  ] as const)("%s", (_what, who, expected) => {
    expect(teamFormOf(who)).toEqual(expected);
  });

  // The first two cases sit on either side of the minimum length. The third shows that blanks and
  // capitals in the address pass through unchanged.
  it.each<[string, TeamForm, TeamForm | null]>([
    ["nothing with 7 characters", { email: "a@b.de", role: "STAFF", password: "1234567" }, null],
    [
      "the request with 8",
      { email: "a@b.de", role: "STAFF", password: "12345678" },
      { email: "a@b.de", role: "STAFF", password: "12345678" },
    ],
    [
      "the e-mail as typed",
      { email: " Neu@Kaimolo.example ", role: "ADMIN", password: "anfang-2027" },
      { email: " Neu@Kaimolo.example ", role: "ADMIN", password: "anfang-2027" },
    ],
  ])("sends %s", (_what, form, expected) => {
    expect(teamRequestOf(form)).toEqual(expected);
  });
});
