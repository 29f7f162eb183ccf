/*
 * Runs `violationsOf` against small hand-written schemas and a real validator, so an expected
 * value counts only if the validator reports that one bound as broken. Each test builds a schema,
 * passes it through `brief` and compares the broken values found. Together they cover objects with
 * a nullable field, lists, and bounds or schemas that yield nothing.
 */
import { describe, expect, it } from "vitest";
import { createSchemaValidator, type JsonSchema } from "./schemaValidator.ts";
import { violationsOf } from "./violations.ts";

/**
 * Shared by the tests; it caches compiled schemas by object identity, so each literal is compiled
 * separately.
 */
const validator = createSchemaValidator();
const brief = (schema: JsonSchema) =>
  violationsOf(schema, validator).map(({ field, keyword, value, message }) => ({
    field,
    keyword,
    value,
    message,
  }));

describe("values that break exactly one bound", () => {
  it("breaks each bound of a body once, with the message the document names", () => {
    const schema: JsonSchema = {
      type: "object",
      required: ["code"],
      properties: {
        code: {
          type: "string",
          pattern: "^\\d{6}$",
          "x-messages": { type: "Sechs Ziffern.", pattern: "Sechs Ziffern." },
        },
        label: {
          anyOf: [
            { type: "string", maxLength: 3, "x-messages": { maxLength: "Zu lang." } },
            { type: "null" },
          ],
        },
      },
    };
    // Order matters here: a field's missing case precedes its own bounds. The valid sample is `{
    // code: "111111" }`, and the optional `label` is added only to break it. A missing `code`
    // takes its `type` message, as `required` has none of its own.
    expect(brief(schema)).toEqual([
      { field: "", keyword: "type", value: "kein Objekt", message: undefined },
      { field: "code", keyword: "required", value: {}, message: "Sechs Ziffern." },
      { field: "code", keyword: "type", value: { code: 12345 }, message: "Sechs Ziffern." },
      { field: "code", keyword: "pattern", value: { code: "§" }, message: "Sechs Ziffern." },
      { field: "label", keyword: "type", value: { code: "111111", label: 12345 }, message: undefined },
      { field: "label", keyword: "maxLength", value: { code: "111111", label: "aaaa" }, message: "Zu lang." },
    ]);
  });

  it("reaches into lists and keeps the other entries valid", () => {
    const schema: JsonSchema = {
      type: "object",
      required: ["items"],
      properties: {
        items: {
          type: "array",
          minItems: 1,
          maxItems: 2,
          items: {
            type: "object",
            required: ["quantity"],
            properties: { quantity: { type: "integer", minimum: 1, maximum: 20 } },
          },
        },
      },
    };
    // Messages are dropped, and `toContainEqual` leaves room for further violations such as
    // `minimum`.
    const found = brief(schema).map(({ field, keyword, value }) => [field, keyword, value]);
    expect(found).toContainEqual(["items", "minItems", { items: [] }]);
    expect(found).toContainEqual([
      "items",
      "maxItems",
      { items: [{ quantity: 1 }, { quantity: 1 }, { quantity: 1 }] },
    ]);
    expect(found).toContainEqual(["items.0.quantity", "maximum", { items: [{ quantity: 21 }] }]);
    // The fraction is the sample 1 plus 0.5, reported as "integer" though the validator complains
    // of `type`.
    expect(found).toContainEqual(["items.0.quantity", "integer", { items: [{ quantity: 1.5 }] }]);
  });

  it("leaves out a bound it cannot break alone, and a schema without a valid sample", () => {
    // Any text too long for the pattern also breaks the pattern: no value breaks the length alone.
    const digits: JsonSchema = { type: "string", pattern: "^\\d{2}$", maxLength: 2 };
    expect(brief(digits).map(({ keyword }) => keyword)).toEqual(["type", "pattern"]);
    // Samples repeat only "a", "1" or "A", so none matches fifty "x".
    expect(brief({ type: "string", pattern: "^x{50}$" })).toEqual([]);
  });
});
