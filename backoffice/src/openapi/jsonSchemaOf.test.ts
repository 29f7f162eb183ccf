/*
 * Runs `jsonSchemaOf` over a table of schemas, one per kind of conversion that needs care:
 * messages, normalising, rules across fields, formats and defaults. Each row gives only the
 * keywords it is about, and the assertions at the end add what must be absent from the result of
 * each row.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as zm from "zod/mini";
import { jsonSchemaOf } from "./jsonSchemaOf.ts";

describe("the JSON Schema of a schema", () => {
  // Each row is a title, a schema and the expected part of the result. The core type of Zod admits
  // schemas of both `zod` and `zod/mini`.
  it.each<[string, z.core.$ZodType, Record<string, unknown>]>([
    [
      "a text with its bounds' messages, trimmed first",
      z
        .string({ error: "Bitte gib einen Text ein." })
        .trim()
        .min(2, { error: "Zu kurz." })
        .max(5, { error: "Zu lang." }),
      {
        type: "string",
        minLength: 2,
        maxLength: 5,
        "x-messages": { type: "Bitte gib einen Text ein.", minLength: "Zu kurz.", maxLength: "Zu lang." },
        "x-normalised": ["trim"],
      },
    ],
    [
      "a list of values: its message belongs to `enum`",
      z.enum(["A", "B"], { error: "Gibt es nicht." }),
      { type: "string", enum: ["A", "B"], "x-messages": { enum: "Gibt es nicht." } },
    ],
    [
      "a whole number between bounds",
      z.number({ error: "Eine Zahl." }).int({ error: "Ganz." }).min(1, { error: "Klein." }).max(9),
      { type: "integer", minimum: 1, maximum: 9, "x-messages": { type: "Eine Zahl.", minimum: "Klein." } },
    ],
    [
      "a normalised e-mail address: the checks after the normalisation bind",
      z
        .string({ error: "Keine Adresse." })
        .trim()
        .toLowerCase()
        .pipe(z.email({ error: "Keine Adresse." }).max(200, { error: "Zu lang." })),
      {
        type: "string",
        format: "email",
        maxLength: 200,
        "x-normalised": ["trim", "lowercase"],
        "x-messages": { type: "Keine Adresse.", format: "Keine Adresse.", maxLength: "Zu lang." },
      },
    ],
    [
      "a rule across fields",
      z.object({ a: z.string().optional() }).refine((value) => value.a !== undefined, { error: "A fehlt." }),
      { type: "object", "x-rules": ["A fehlt."] },
    ],
    [
      "a check Zod names as a format of its own: only its pattern stays",
      z.string().startsWith("3.1"),
      { type: "string", pattern: "^3\\.1.*" },
    ],
    [
      "a record of the app: a defaulted field may be missing, unknown fields are allowed",
      zm.object({ items: zm._default(zm.array(zm.string()), []), count: zm.number() }),
      { type: "object", required: ["count"] },
    ],
  ])("%s", (_case, schema, expected) => {
    const json = jsonSchemaOf(schema);
    // Matches a subset, so further keywords in the result do not fail a row; what must not be
    // there needs the checks below.
    expect(json).toMatchObject(expected);
    // The result is embedded in a larger document, so `jsonSchemaOf` takes the dialect off.
    expect(json).not.toHaveProperty("$schema");
    // Fails only for this very value; a standard format such as "email" may stay.
    expect(json).not.toHaveProperty("format", "starts_with");
    // Looks at the outermost schema only. Its absence is what keeps unknown fields allowed.
    expect(json).not.toHaveProperty("additionalProperties");
  });
});
