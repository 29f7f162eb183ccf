import type { JsonSchema, SchemaValidator } from "./schemaValidator.ts";

/** Marks a schema no sample was found for (a pattern none of the tries matches, a `not`, …). */
export const NO_SAMPLE: unique symbol = Symbol("no sample");
export type Sample = unknown | typeof NO_SAMPLE;

const FORMAT_SAMPLES: Record<string, string> = {
  email: "pruefung@example.org",
  uuid: "00000000-0000-4000-8000-000000000000",
  "date-time": "2030-01-01T10:00:00.000Z",
  date: "2030-01-01",
  time: "10:00:00Z",
  uri: "https://example.org/pruefung",
  url: "https://example.org/pruefung",
};

/** The one branch of a nullable value (`anyOf: [X, null]`), merged with what the node says itself. */
export function mainBranch(schema: JsonSchema): JsonSchema {
  const branches = Array.isArray(schema.anyOf) ? (schema.anyOf as JsonSchema[]) : undefined;
  if (branches === undefined) return schema;
  const others = branches.filter((branch) => branch.type !== "null");
  if (others.length !== 1 || others[0] === undefined) return schema;
  const { anyOf: _branches, ...own } = schema;
  return { ...own, ...others[0] };
}

export function typeOf(schema: JsonSchema): string | undefined {
  const type = schema.type;
  if (typeof type === "string") return type;
  if (Array.isArray(type)) return type.find((entry) => entry !== "null") as string | undefined;
  if ("properties" in schema) return "object";
  return undefined;
}

const numberOr = (value: unknown, fallback: number) => (typeof value === "number" ? value : fallback);

function stringSample(schema: JsonSchema): Sample {
  const format = typeof schema.format === "string" ? FORMAT_SAMPLES[schema.format] : undefined;
  if (format !== undefined) return format;
  const min = Math.max(numberOr(schema.minLength, 1), 1);
  const max = numberOr(schema.maxLength, Math.max(min, 40));
  const pattern = typeof schema.pattern === "string" ? new RegExp(schema.pattern, "u") : undefined;
  for (let length = Math.min(min, max); length <= Math.min(max, min + 40); length++) {
    for (const letter of ["a", "1", "A"]) {
      const candidate = letter.repeat(length);
      if (pattern === undefined || pattern.test(candidate)) return candidate;
    }
  }
  return NO_SAMPLE;
}

function numberSample(schema: JsonSchema, integer: boolean): number {
  const low =
    typeof schema.minimum === "number"
      ? schema.minimum
      : typeof schema.exclusiveMinimum === "number"
        ? schema.exclusiveMinimum + 1
        : 1;
  const high = numberOr(schema.maximum, numberOr(schema.exclusiveMaximum, Number.POSITIVE_INFINITY) - 1);
  const value = Math.min(Math.max(1, low), high);
  return integer ? Math.ceil(value) : value;
}

/**
 * A value the schema takes, as small as it gets: required fields only, lists as short as allowed,
 * texts of the shortest allowed length, the first value of a list of values.
 */
export function sampleOf(schema: JsonSchema): Sample {
  if ("const" in schema) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if ("default" in schema) return schema.default;
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined;
  if (Array.isArray(branches)) {
    for (const branch of branches) {
      const sample = sampleOf(branch);
      if (sample !== NO_SAMPLE) return sample;
    }
    return NO_SAMPLE;
  }
  switch (typeOf(schema)) {
    case "string":
      return stringSample(schema);
    case "integer":
      return numberSample(schema, true);
    case "number":
      return numberSample(schema, false);
    case "boolean":
      return true;
    case "null":
      return null;
    case "array": {
      const item = sampleOf((schema.items ?? {}) as JsonSchema);
      const count = numberOr(schema.minItems, 0);
      if (count > 0 && item === NO_SAMPLE) return NO_SAMPLE;
      return Array.from({ length: count }, () => item);
    }
    case "object": {
      const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
      const value: Record<string, unknown> = {};
      for (const name of (schema.required ?? []) as string[]) {
        const field = sampleOf(properties[name] ?? {});
        if (field === NO_SAMPLE) return NO_SAMPLE;
        value[name] = field;
      }
      return value;
    }
    default:
      // Any value: a short text will do.
      return "pruefung";
  }
}

/** A sample that the schema, checked by the validator, takes; none otherwise. */
export function validSample(schema: JsonSchema, validator: SchemaValidator): Sample {
  const sample = sampleOf(schema);
  if (sample === NO_SAMPLE) return NO_SAMPLE;
  return validator.errorsOf(schema, sample).length === 0 ? sample : NO_SAMPLE;
}
