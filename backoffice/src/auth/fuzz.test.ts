/*
 * Sends 2,500 generated requests to the auth endpoints and checks that none ends in a server error
 * and that each refusal has the error envelope. The bodies range from nearly valid to malformed,
 * deeply nested or very long, and are paired at random with an endpoint and a content type.
 * Afterwards two ordinary requests show that the server still works.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { useTestBackoffice } from "../../test/testServer.ts";

const ENDPOINTS = ["/auth/code", "/auth/code/verify", "/auth/password", "/auth/refresh", "/auth/logout"];

/** A value of any JSON type, for any field. */
const anyValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string(), { maxKeys: 4 }),
);

/** Bodies close to the contract: the right field names with values of every kind. */
const nearContract = fc
  .record(
    {
      email: fc.oneof(fc.emailAddress(), fc.string({ maxLength: 300 }), anyValue),
      code: fc.oneof(fc.stringMatching(/^\d{0,8}$/), anyValue),
      password: fc.oneof(fc.string({ maxLength: 250 }), anyValue),
      refreshToken: fc.oneof(fc.string({ minLength: 15, maxLength: 80 }), anyValue),
      deviceLabel: fc.oneof(fc.string({ maxLength: 120 }), anyValue),
      consents: fc.oneof(
        fc.array(fc.record({ type: fc.constantFrom("TERMS", "PRIVACY", "NOPE", ""), granted: anyValue }), {
          maxLength: 12,
        }),
        anyValue,
      ),
    },
    { requiredKeys: [] },
  )
  .map((body) => JSON.stringify(body));

/**
 * Closers repeat as often as openers; with "[" a depth of 3 would give `[[[]]]`.
 */
const deepNesting = fc
  .tuple(fc.integer({ min: 100, max: 20_000 }), fc.constantFrom("[", '{"a":'))
  .map(([depth, open]) => open.repeat(depth) + (open === "[" ? "]" : "1}").repeat(depth));

/**
 * One known field with an overlong value, so a length limit has to refuse it without failing.
 */
const hugeString = fc
  .tuple(
    fc.constantFrom("email", "code", "password", "refreshToken"),
    fc.integer({ min: 5_000, max: 300_000 }),
  )
  .map(([field, length]) => JSON.stringify({ [field]: "x".repeat(length) }));

/**
 * The weights add up to 10, so about 1,000 of the 2,500 runs stay near the contract and get past
 * the JSON parser to the schemas.
 */
const bodies = fc.oneof(
  { weight: 4, arbitrary: nearContract },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
  { weight: 2, arbitrary: fc.string({ maxLength: 200 }) },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: hugeString },
);

/**
 * The plain JSON type is listed twice to be drawn twice as often; with the charset variant, three
 * draws in five declare JSON.
 */
const contentTypes = fc.constantFrom(
  "application/json",
  "application/json",
  "application/json; charset=utf-8",
  "text/plain",
  "application/x-www-form-urlencoded",
);

describe("auth endpoints under generated bodies", () => {
  const t = useTestBackoffice({ per: "file" });

  it("never fail with 500 or above and always answer an envelope", async () => {
    // The fixed seed repeats the same cases on each run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS),
        bodies,
        contentTypes,
        async (path, body, contentType) => {
          const answer = await t.api("POST", path, { body, headers: { "content-type": contentType } });
          expect(answer.status, answer.text).toBeLessThan(500);
          // Generated bodies may also be valid, so a status below 400 is accepted without looking
          // at the body.
          if (answer.status >= 400) {
            expect(answer.body).toMatchObject({
              error: { code: expect.any(String), message: expect.any(String) },
            });
          }
        },
      ),
      { numRuns: 2500, seed: 20261102 },
    );
    expect((await t.api("GET", "/config")).status).toBe(200);
    // A well-formed request must still succeed, so the flood before it may not leave this address
    // locked out.
    expect((await t.api("POST", "/auth/code", { body: { email: "still@example.org" } })).status).toBe(200);
  }, 120_000);
});
