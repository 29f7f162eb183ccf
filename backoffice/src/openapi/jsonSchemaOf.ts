import { z } from "zod";
import { extensionsOf, type JsonSchema } from "./schemaMessages.ts";

type Node = z.core.$ZodType;

/** The formats JSON Schema 2020-12 defines, which any validator knows. */
const STANDARD_FORMATS = new Set([
  "date-time",
  "date",
  "time",
  "duration",
  "email",
  "idn-email",
  "hostname",
  "idn-hostname",
  "ipv4",
  "ipv6",
  "uri",
  "uri-reference",
  "iri",
  "iri-reference",
  "uuid",
  "uri-template",
  "json-pointer",
  "relative-json-pointer",
  "regex",
]);

interface PipeDef {
  type: "pipe";
  in: Node;
  out: Node;
}

/**
 * A pipe that only normalises a text before checking it (trim and lower-case, then an e-mail of at
 * most 200 characters): its input side is a plain text, yet what binds a caller are the checks of
 * its output side, which the converter leaves out of an input schema.
 */
function normalisingPipe(node: Node): PipeDef | undefined {
  const def = node._zod.def as unknown as PipeDef | { type: string };
  if (def.type !== "pipe" || !("in" in def)) return undefined;
  const inDef = def.in._zod.def as unknown as { type: string; checks?: readonly Node[] };
  const onlyNormalises = (inDef.checks ?? []).every(
    (check) => (check._zod.def as unknown as { check: string }).check === "overwrite",
  );
  return inDef.type === "string" && onlyNormalises && def.out._zod.def.type === "string" ? def : undefined;
}

function mergeExtensions(target: JsonSchema, more: JsonSchema): void {
  const messages = { ...(more["x-messages"] as object), ...(target["x-messages"] as object) };
  Object.assign(target, { ...more, ...target });
  if (Object.keys(messages).length > 0) target["x-messages"] = messages;
}

/**
 * The JSON Schema (draft 2020-12, as OpenAPI 3.1 uses it) of what a caller sends where `schema`
 * reads it: a request body, a query or the app's record of an answer, which the app parses in turn.
 * So every schema is the input side: a field with a default may be missing, a normalised text is
 * taken before normalising. Unknown fields stay allowed, as the records ignore them.
 */
export function jsonSchemaOf(schema: z.core.$ZodType): JsonSchema {
  const converted = z.toJSONSchema(schema, {
    io: "input",
    target: "draft-2020-12",
    override: ({ zodSchema, jsonSchema }) => {
      // Zod names some checks as formats of its own ("starts_with"); their pattern says the same.
      if (typeof jsonSchema.format === "string" && !STANDARD_FORMATS.has(jsonSchema.format))
        delete jsonSchema.format;
      Object.assign(jsonSchema, extensionsOf(zodSchema, jsonSchema));
      const pipe = normalisingPipe(zodSchema);
      if (pipe) mergeExtensions(jsonSchema, jsonSchemaOf(pipe.out));
    },
  }) as JsonSchema;
  const { $schema: _dialect, ...rest } = converted;
  return rest;
}
