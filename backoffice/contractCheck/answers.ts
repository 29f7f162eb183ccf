import * as z from "zod/mini";
import { errorEnvelopeSchema } from "../../src/contract/errorEnvelope.ts";
import type { ContractRoute } from "./contract.ts";
import { looksGerman } from "./germanText.ts";
import type { Answer } from "./http.ts";
import { describeErrors, type SchemaValidator } from "./schemaValidator.ts";

/** What a refusal must be: one of these statuses, and the document's message where it names one. */
export interface ExpectedRefusal {
  status: readonly number[];
  message?: string;
}

const excerpt = (text: string) => (text.length > 160 ? `${text.slice(0, 160)}…` : text);

/** What is wrong with a refusal: its status, its envelope, its message (nothing: it is right). */
export function refusalProblems(answer: Answer, expected: ExpectedRefusal): string[] {
  const problems: string[] = [];
  if (!expected.status.includes(answer.status))
    problems.push(`status ${answer.status}, expected ${expected.status.join(" or ")}`);
  const envelope = z.safeParse(errorEnvelopeSchema, answer.body);
  if (!envelope.success) {
    problems.push(`not the error envelope: ${excerpt(answer.text)}`);
    return problems;
  }
  const { message } = envelope.data.error;
  if (expected.message !== undefined && message !== expected.message)
    problems.push(`message "${message}", expected "${expected.message}"`);
  else if (!looksGerman(message)) problems.push(`message not German: "${message}"`);
  return problems;
}

/** What is wrong with a successful answer: its status, or where it is not the route's record. */
export function answerProblems(route: ContractRoute, answer: Answer, validator: SchemaValidator): string[] {
  if (answer.status < 200 || answer.status > 299)
    return [`status ${answer.status}, expected success: ${excerpt(answer.text)}`];
  if (answer.body === undefined) return [`not JSON: ${excerpt(answer.text)}`];
  if (route.answer === undefined) return [];
  return describeErrors(validator.errorsOf(route.answer, answer.body)).slice(0, 5);
}
