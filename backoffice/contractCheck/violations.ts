import type { ErrorObject } from "ajv/dist/2020.js";
import { mainBranch, NO_SAMPLE, sampleOf, typeOf, validSample } from "./samples.ts";
import type { JsonSchema, SchemaValidator } from "./schemaValidator.ts";

/** A value that breaks exactly one bound of its schema, and what the back office must answer. */
export interface Violation {
  /** The field, "consents.0.type"; "" for the value itself. */
  field: string;
  /** The JSON Schema keyword broken ("maxLength", "required", …; "integer" for a fraction). */
  keyword: string;
  /** The whole value, broken in this one place. */
  value: unknown;
  /** The message the document names for it (`x-messages`); any German one when it names none. */
  message?: string;
}

type Path = (string | number)[];
const REMOVE: unique symbol = Symbol("remove");
type Place = (value: unknown) => unknown;

const pointerOf = (path: Path) =>
  path.map((part) => `/${String(part).replace(/~/g, "~0").replace(/\//g, "~1")}`).join("");

const WRONG_TYPE: Record<string, unknown> = {
  string: 12345,
  integer: "zwölf",
  number: "zwölf",
  boolean: "ja",
  array: "keine Liste",
  object: "kein Objekt",
};

/** The keyword a node's own message belongs to (its value list, its one value or its type). */
const ownKeyword = (schema: JsonSchema) => ("enum" in schema ? "enum" : "const" in schema ? "const" : "type");

const messagesOf = (schema: JsonSchema) => (schema["x-messages"] ?? {}) as Record<string, string>;

/**
 * Candidate values breaking one keyword of a node whose valid sample is `sample`; a fraction where a
 * whole number belongs breaks `type` too, but is a case of its own ("integer").
 */
function breakingValues(
  schema: JsonSchema,
  sample: unknown,
): [keyword: string, value: unknown, name?: string][] {
  const found: [string, unknown, string?][] = [];
  const type = typeOf(schema);
  const wrong = type === undefined ? undefined : WRONG_TYPE[type];
  if ("enum" in schema || "const" in schema) found.push([ownKeyword(schema), "PRUEFUNG_UNBEKANNT"]);
  if (wrong !== undefined) found.push([ownKeyword(schema), wrong]);
  const text = typeof sample === "string" ? sample : "";
  if (typeof schema.minLength === "number" && schema.minLength > 0)
    found.push(["minLength", text.slice(0, schema.minLength - 1)]);
  if (typeof schema.maxLength === "number") {
    for (const letter of ["a", "1", "A"]) found.push(["maxLength", letter.repeat(schema.maxLength + 1)]);
    found.push(["maxLength", text.padStart(schema.maxLength + 1, "a")]);
  }
  if (typeof schema.pattern === "string") found.push(["pattern", "§"], ["pattern", ""]);
  if (typeof schema.format === "string") found.push(["format", "§ kein Format"]);
  const safe = (bound: unknown): bound is number =>
    typeof bound === "number" && Math.abs(bound) < Number.MAX_SAFE_INTEGER;
  if (safe(schema.minimum)) found.push(["minimum", schema.minimum - 1]);
  if (safe(schema.maximum)) found.push(["maximum", schema.maximum + 1]);
  if (safe(schema.exclusiveMinimum)) found.push(["exclusiveMinimum", schema.exclusiveMinimum]);
  if (safe(schema.exclusiveMaximum)) found.push(["exclusiveMaximum", schema.exclusiveMaximum]);
  if (type === "integer" && typeof sample === "number") found.push(["type", sample + 0.5, "integer"]);
  if (Array.isArray(sample)) {
    if (typeof schema.minItems === "number" && schema.minItems > 0)
      found.push(["minItems", sample.slice(0, schema.minItems - 1)]);
    const item = sampleOf((schema.items ?? {}) as JsonSchema);
    if (typeof schema.maxItems === "number" && item !== NO_SAMPLE)
      found.push(["maxItems", Array.from({ length: schema.maxItems + 1 }, () => item)]);
  }
  return found;
}

/** Whether the complaints are exactly the one broken keyword at the one place. */
function breaksOnly(errors: readonly ErrorObject[], pointer: string, keywords: readonly string[]): boolean {
  // A nullable value also fails its null branch and the union itself: those say nothing more.
  const relevant = errors.filter(
    (error) =>
      error.keyword !== "anyOf" &&
      error.keyword !== "oneOf" &&
      !(error.keyword === "type" && error.params.type === "null"),
  );
  return (
    relevant.length > 0 &&
    relevant.every((error) => error.instancePath === pointer && keywords.includes(error.keyword))
  );
}

/**
 * Values that each break exactly one bound of `schema` (as the validator confirms) and are valid
 * everywhere else, with the message the document names for that bound. None when no valid sample of
 * the schema is found.
 */
export function violationsOf(schema: JsonSchema, validator: SchemaValidator): Violation[] {
  const base = validSample(schema, validator);
  if (base === NO_SAMPLE) return [];
  const found: Violation[] = [];
  const seen = new Set<string>();

  const tryValue = (
    field: Path,
    keyword: string,
    value: unknown,
    message: string | undefined,
    accept: string[],
    name: string = keyword,
  ) => {
    const key = `${pointerOf(field)} ${name}`;
    if (seen.has(key)) return;
    const pointer = keyword === "required" ? pointerOf(field.slice(0, -1)) : pointerOf(field);
    const errors = validator.errorsOf(schema, value);
    const missing =
      keyword !== "required" || errors.every((error) => error.params.missingProperty === field.at(-1));
    if (!missing || !breaksOnly(errors, pointer, accept)) return;
    seen.add(key);
    found.push({
      field: field.join("."),
      keyword: name,
      value,
      ...(message === undefined ? {} : { message }),
    });
  };

  const visit = (node: JsonSchema, sample: unknown, path: Path, place: Place) => {
    const main = mainBranch(node);
    const messages = messagesOf(main);
    for (const [keyword, value, name] of breakingValues(main, sample)) {
      const accept = keyword === "enum" || keyword === "const" ? [keyword, "type"] : [keyword];
      tryValue(path, keyword, place(value), messages[keyword], accept, name);
    }
    if (typeOf(main) === "object" && typeof sample === "object" && sample !== null) {
      const properties = (main.properties ?? {}) as Record<string, JsonSchema>;
      const required = new Set((main.required ?? []) as string[]);
      for (const [name, child] of Object.entries(properties)) {
        const record = sample as Record<string, unknown>;
        const childSample = name in record ? record[name] : sampleOf(child);
        if (childSample === NO_SAMPLE) continue;
        const placeChild: Place = (value) => {
          const { [name]: _old, ...rest } = record;
          return place(value === REMOVE ? rest : { ...rest, [name]: value });
        };
        if (required.has(name)) {
          const childMain = mainBranch(child);
          tryValue(
            [...path, name],
            "required",
            placeChild(REMOVE),
            messagesOf(childMain)[ownKeyword(childMain)],
            ["required"],
          );
        }
        visit(child, childSample, [...path, name], placeChild);
      }
    }
    if (typeOf(main) === "array" && Array.isArray(sample) && main.maxItems !== 0) {
      const itemSchema = (main.items ?? {}) as JsonSchema;
      const item = sample[0] ?? sampleOf(itemSchema);
      if (item === NO_SAMPLE) return;
      const items = sample.length > 0 ? sample : [item];
      visit(itemSchema, item, [...path, 0], (value) => place([value, ...items.slice(1)]));
    }
  };

  visit(schema, base, [], (value) => value);
  return found;
}
