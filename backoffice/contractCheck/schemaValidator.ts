import Ajv2020, { type ErrorObject } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";

/** A JSON Schema node of the contract document. */
export type JsonSchema = { [keyword: string]: unknown };

/** The document's own schema extensions: annotations the validator keeps and does not check. */
const EXTENSIONS = ["x-messages", "x-rules", "x-normalised"];

export interface SchemaValidator {
  /** Every complaint of `schema` about `value` (none: it is valid). */
  errorsOf(schema: JsonSchema, value: unknown): ErrorObject[];
}

/**
 * A JSON Schema 2020-12 validator (the dialect of OpenAPI 3.1) with the usual formats. It is strict
 * about unknown keywords, so a schema the document misspells fails loudly instead of checking less.
 */
export function createSchemaValidator(): SchemaValidator {
  const ajv = new Ajv2020({ allErrors: true, strict: true, strictTypes: false, strictTuples: false });
  addFormats(ajv);
  for (const keyword of EXTENSIONS) ajv.addKeyword({ keyword });
  const compiled = new WeakMap<JsonSchema, ReturnType<typeof ajv.compile>>();
  return {
    errorsOf(schema, value) {
      const validate = compiled.get(schema) ?? ajv.compile(schema);
      compiled.set(schema, validate);
      return validate(value) ? [] : [...(validate.errors ?? [])];
    },
  };
}

/** One line per complaint, e.g. "/items/0/title: must be string". */
export function describeErrors(errors: readonly ErrorObject[]): string[] {
  return errors.map((error) => `${error.instancePath || "(answer)"}: ${error.message ?? error.keyword}`);
}
