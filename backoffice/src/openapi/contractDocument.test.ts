/*
 * Holds the committed docs/openapi.json against the document built from the declared routes, and
 * checks what that document says about security, failures and body bounds. The committed copy is
 * read from disk, while the current one comes from a back office on an in-memory database. The
 * first test ties the two together: assertions made on the committed copy speak for the routes
 * only as long as that test passes. The last two tests add an area of their own to see a
 * difference reported and a clash refused.
 */
import { readFileSync } from "node:fs";
import { Validator } from "@seriousme/openapi-schema-validator";
import { describe, expect, it } from "vitest";
import { useTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { currentDocument, DOCUMENT_FILE, documentText, WRITE_COMMAND } from "../openApiFile.ts";
import { buildServer } from "../server.ts";
import { resolveSettings } from "../settings.ts";
import { contractDocument, type OpenApiDocument } from "./contractDocument.ts";
import { documentDifferences } from "./documentDifferences.ts";

/**
 * Read and parsed anew on each call, so a test that changes its copy leaves the others alone. The
 * type is only asserted, not checked.
 */
const committed = (): OpenApiDocument => JSON.parse(readFileSync(DOCUMENT_FILE, "utf8"));

/**
 * Builds the document of the default areas plus one more. The routes are read without waiting for
 * the server to be ready, so `buildServer` must have declared them by the time it returns.
 */
async function documentWith(extra: Area): Promise<OpenApiDocument> {
  const app = buildServer(resolveSettings({ DATABASE: ":memory:", LOG_LEVEL: "silent" }), {
    print: () => {},
    areas: [...areas, extra],
  });
  try {
    return contractDocument(app.backoffice.routes);
  } finally {
    // Runs on a throw as well, which the test with the clashing operation ids relies on to leave
    // no server open.
    await app.close();
  }
}

describe("the contract document", () => {
  const t = useTestBackoffice({ per: "file" });

  it("is committed as the routes declare it", async () => {
    const current = await currentDocument();
    const differences = documentDifferences(committed(), current);
    const stale = `docs/openapi.json differs from the routes (${differences.join("; ")}): run \`${WRITE_COMMAND}\` and commit it.`;
    expect(differences, stale).toEqual([]);
    // The differences ignore the order of the paths and the layout of the file; comparing the text
    // also catches those, down to the final line break.
    expect(readFileSync(DOCUMENT_FILE, "utf8"), stale).toBe(documentText(current));
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    const validator = new Validator();
    const result = await validator.validate(DOCUMENT_FILE);
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe("3.1");
  });

  it("is served at /openapi.json, to anybody", async () => {
    const answer = await t.api("GET", "/openapi.json");
    expect(answer.status).toBe(200);
    // `toEqual` ignores the order of keys, so this compares content and leaves the exact text to
    // the first test.
    expect(answer.body).toEqual(committed());
  });

  it("names who may call each route as its security requirements", () => {
    const { paths } = committed();
    // A missing path or method gives undefined, which is not equal to `[]`, so a route that is
    // gone cannot pass as a public one.
    const security = (path: string, method: string) => paths[path]?.[method]?.security;
    expect(security("/config", "get")).toEqual([]);
    expect(security("/content", "get")).toEqual([{}, { customerBearer: [] }]);
    expect(security("/parcels", "get")).toEqual([{ customerBearer: [] }]);
    // Two separate requirements mean that either role suffices; both roles in one list would ask
    // for both at once.
    expect(security("/auth/staff/pin", "post")).toEqual([
      { customerBearer: ["STAFF"] },
      { customerBearer: ["ADMIN"] },
    ]);
    expect(security("/staff/parcels", "get")).toEqual([{ staffBearer: [] }]);
    expect(security("/admin/team", "get")).toEqual([{ staffBearer: ["ADMIN"] }]);
  });

  it("answers every failure of every route with the error envelope", () => {
    const { paths, components } = committed();
    const operations = Object.values(paths).flatMap((path) => Object.values(path));
    // Equal counts show that no route overwrote another under the same path and method.
    expect(operations.length).toBe(t.app.backoffice.routes.length);
    for (const operation of operations) {
      // Drops the `2XX` key and keeps the numbered failures and `default`.
      const failures = Object.entries(operation.responses).filter(([status]) => !status.startsWith("2"));
      expect(failures.map(([status]) => status)).toContain("default");
      for (const [, failure] of failures) {
        // A reference such as "#/components/responses/Failure" is looked up by its last part,
        // "Failure". The 413 and 415 of a raw body are written inline and taken as they are. A
        // name without an entry gives undefined and fails the match below.
        const named =
          "$ref" in failure ? components.responses[String(failure.$ref).split("/").pop() ?? ""] : failure;
        expect(named?.content).toMatchObject({
          "application/json": { schema: { $ref: "#/components/schemas/ErrorEnvelope" } },
        });
      }
    }
    expect(components.schemas.ErrorEnvelope).toMatchObject({ required: ["error"] });
  });

  it("carries the bounds and German messages of a body", () => {
    const announcement = committed().paths["/parcels"]?.post?.requestBody;
    // Objects may hold more than is listed here, but arrays must match in length, so `required`
    // also proves that `label` may be missing.
    expect(announcement).toMatchObject({
      required: true,
      "x-maxBytes": 100 * 1024,
      content: {
        "application/json": {
          schema: {
            required: ["trackingNumber"],
            properties: {
              trackingNumber: {
                type: "string",
                maxLength: 200,
                "x-messages": {
                  type: "Bitte gib die Sendungsnummer ein.",
                  maxLength: "Die Sendungsnummer ist zu lang.",
                },
              },
              label: {
                anyOf: [{ type: "string", maxLength: 60, "x-normalised": ["trim"] }, { type: "null" }],
              },
            },
          },
        },
      },
    });
  });

  it("finds a route added without an entry in the committed document, and one changed", async () => {
    const extra: Area = {
      name: "extra",
      routes(api) {
        api.route({ method: "GET", url: "/extra", access: "customer", handler: () => ({ ok: true }) });
      },
    };
    // The second line appears because the area's name becomes a new tag.
    expect(documentDifferences(committed(), await documentWith(extra))).toEqual([
      "GET /extra is not in the committed document",
      "tags differs",
    ]);
    const changed = structuredClone(committed());
    const config = changed.paths["/config"]?.get;
    if (config) config.security = [{ customerBearer: [] }];
    // `/config` is public, so the changed security is the one difference; a missing `/config`
    // would give another line and fail here.
    expect(documentDifferences(changed, await currentDocument())).toEqual(["GET /config differs"]);
  });

  it("refuses two routes whose operation ids would be the same", async () => {
    // The paths differ, but "-" and "/" both separate words, so each becomes Twin + A behind
    // "get".
    const twins: Area = {
      name: "twins",
      routes(api) {
        api.route({ method: "GET", url: "/twin-a", access: "public", handler: () => ({}) });
        api.route({ method: "GET", url: "/twin/a", access: "public", handler: () => ({}) });
      },
    };
    await expect(documentWith(twins)).rejects.toThrow(/share the operation id getTwinA/);
  });
});
