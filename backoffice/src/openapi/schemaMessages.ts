import type { z } from "zod";

/** A JSON Schema node as the contract document writes it. */
export type JsonSchema = Record<string, unknown>;

/**
 * What a Zod schema node says beyond plain JSON Schema, written on the node as extensions:
 * - `x-messages`: the German message the back office answers when a value breaks a keyword, keyed
 *   by that JSON Schema keyword (`type` also stands for a missing required value, as the schema's
 *   own message covers both);
 * - `x-rules`: the messages of rules that JSON Schema cannot express (one field given without the
 *   other, no entry twice, …);
 * - `x-normalised`: what happens to a text before its bounds are checked (`trim`, `lowercase`).
 */
export interface SchemaExtensions {
  "x-messages"?: Record<string, string>;
  "x-rules"?: string[];
  "x-normalised"?: string[];
}

type Node = z.core.$ZodType;

interface CheckDef {
  check: string;
  error?: (issue: unknown) => unknown;
  inclusive?: boolean;
  format?: string;
  tx?: (value: unknown) => unknown;
}

/**
 * The message an error setting gives. Settings are functions of the issue; every message of this
 * back office is a fixed text or chosen by the input alone, so an issue without input stands for
 * all of them (for a choice by input, it is the message of a missing value).
 */
function messageOf(error: CheckDef["error"], code: string): string | undefined {
  if (error === undefined) return undefined;
  const given = error({ code, input: undefined, path: [] });
  if (typeof given === "string") return given;
  if (typeof given === "object" && given !== null && "message" in given && typeof given.message === "string")
    return given.message;
  return undefined;
}

/** The JSON Schema keywords a check stands for, on a node of the given JSON type. */
function keywordsOf(check: CheckDef, json: JsonSchema): string[] {
  const isArray = json.type === "array";
  switch (check.check) {
    case "min_length":
      return [isArray ? "minItems" : "minLength"];
    case "max_length":
      return [isArray ? "maxItems" : "maxLength"];
    case "length_equals":
      return isArray ? ["minItems", "maxItems"] : ["minLength", "maxLength"];
    case "greater_than":
      return [check.inclusive ? "minimum" : "exclusiveMinimum"];
    case "less_than":
      return [check.inclusive ? "maximum" : "exclusiveMaximum"];
    case "multiple_of":
      return ["multipleOf"];
    case "number_format":
      return ["type"];
    case "string_format":
      return check.format === "regex" ? ["pattern"] : ["format", "pattern"];
    default:
      return [];
  }
}

/** The keyword a node's own message belongs to: its value list, its one value, or its type. */
function ownKeyword(json: JsonSchema): string {
  if ("enum" in json) return "enum";
  if ("const" in json) return "const";
  return "type";
}

/** What an overwriting check does to a text, found by trying it. */
function normalisationsOf(tx: CheckDef["tx"]): string[] {
  if (tx === undefined) return [];
  const found: string[] = [];
  if (tx(" a ") === "a") found.push("trim");
  if (tx("A") === "a") found.push("lowercase");
  return found;
}

/** The extensions of one Zod node, read from its own error setting and its checks. */
export function extensionsOf(node: Node, json: JsonSchema): SchemaExtensions {
  const def = node._zod.def as unknown as { error?: CheckDef["error"]; checks?: readonly Node[] };
  const messages: Record<string, string> = {};
  const rules: string[] = [];
  const normalised: string[] = [];
  const add = (keywords: readonly string[], message: string | undefined) => {
    if (message === undefined) return;
    for (const keyword of keywords) {
      if (keyword in json || keyword === "type") messages[keyword] ??= message;
    }
  };

  // A format schema (an e-mail, an integer) is its own first check.
  const isCheck = node._zod.traits.has("$ZodCheck");
  const ownMessage = messageOf(def.error, "invalid_type");
  add([ownKeyword(json)], ownMessage);
  if (isCheck) add(keywordsOf(node._zod.def as unknown as CheckDef, json), ownMessage);

  for (const check of def.checks ?? []) {
    const checkDef = check._zod.def as unknown as CheckDef;
    if (checkDef.check === "overwrite") {
      for (const step of normalisationsOf(checkDef.tx)) if (!normalised.includes(step)) normalised.push(step);
      continue;
    }
    const message = messageOf(checkDef.error, checkDef.check);
    if (checkDef.check === "custom") {
      if (message !== undefined) rules.push(message);
      continue;
    }
    add(keywordsOf(checkDef, json), message);
  }

  return {
    ...(Object.keys(messages).length > 0 ? { "x-messages": messages } : {}),
    ...(rules.length > 0 ? { "x-rules": rules } : {}),
    ...(normalised.length > 0 ? { "x-normalised": normalised } : {}),
  };
}
