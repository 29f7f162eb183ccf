import type { z } from "zod";
import { titleAt } from "./fieldNames.ts";
import { badRequest, messages } from "./HttpError.ts";

type Issue = z.core.$ZodRawIssue;

function fieldName(path: readonly PropertyKey[] | undefined): string {
  return (path ?? []).map(String).join(".");
}

/**
 * German messages for a body or query outside its contract, used wherever a schema does not give a
 * message of its own (schemas carry the contract's own texts, e.g. "Code muss 6 Ziffern haben").
 * The field is named by `title`, its German name, else by its path in the JSON.
 */
export function germanIssueMessage(issue: Issue, title?: string): string {
  const field = fieldName(issue.path);
  if (field === "") return messages.invalidInput;
  const name = `„${title ?? field}“`;
  switch (issue.code) {
    case "invalid_type":
      return issue.input === undefined ? `Bitte gib ${name} an.` : `${name} hat die falsche Form.`;
    case "too_small":
      if (issue.origin === "string") return `${name} muss mindestens ${issue.minimum} Zeichen haben.`;
      if (issue.origin === "array") return `${name} braucht mindestens ${issue.minimum} Einträge.`;
      return `${name} ist zu klein.`;
    case "too_big":
      if (issue.origin === "string") return `${name} darf höchstens ${issue.maximum} Zeichen haben.`;
      if (issue.origin === "array") return `${name} darf höchstens ${issue.maximum} Einträge haben.`;
      return `${name} ist zu groß.`;
    case "invalid_value":
      return `${name} hat einen ungültigen Wert.`;
    default:
      return `${name} ist ungültig.`;
  }
}

export interface IssueDetail {
  field: string;
  message: string;
}

/** Details of a refused body: `field` names the first failing field, `issues` lists all. */
export interface ValidationDetails {
  field: string;
  issues: IssueDetail[];
}

/** Parses `input` with `schema`; outside the contract → 400 with the first issue's German message. */
export function parseOrThrow<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, {
    error: (issue) => germanIssueMessage(issue, titleAt(schema, issue.path ?? [])),
  });
  if (result.success) return result.data;
  const issues = result.error.issues.map((issue) => ({
    field: fieldName(issue.path),
    message: issue.message,
  }));
  const first = issues[0] ?? { field: "", message: messages.invalidInput };
  const details: ValidationDetails = { field: first.field, issues };
  throw badRequest(first.message, details);
}
