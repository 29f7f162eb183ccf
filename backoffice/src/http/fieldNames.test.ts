/*
 * Checks that validation messages can name fields in German, from the schemas up to the HTTP
 * answer. The first group reads the declared routes of a server that never listens, then tries the
 * title lookup and parseOrThrow on a small schema. The second group sends invalid bodies to real
 * routes and compares the messages.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { buildServer } from "../server.ts";
import { resolveSettings } from "../settings.ts";
import { fieldsOf, fieldTitle, titleAt } from "./fieldNames.ts";
import { parseOrThrow } from "./validation.ts";

describe("German field names", () => {
  const server = buildServer(resolveSettings({ DATABASE: ":memory:", LOG_LEVEL: "silent" }), {
    print: () => {},
  });
  // Copied while the describe body runs, so the tests can use the list although the server is
  // closed right after.
  const routes = [...server.backoffice.routes];
  void server.close();

  it("names every field of every route's body and query in German", () => {
    const unnamed = routes.flatMap((route) =>
      [route.body, route.query].flatMap((schema) =>
        schema === undefined
          ? []
          : fieldsOf(schema)
              .filter(({ node }) => fieldTitle(node) === undefined)
              .map(({ path }) => `${route.method} ${route.path}: ${path}`),
      ),
    );
    // Guards the next check: with an empty registry, the list of unnamed fields would be empty as
    // well.
    expect(routes.filter((route) => route.body !== undefined).length).toBeGreaterThan(20);
    expect(unnamed).toEqual([]);
  });

  it("finds the name through wrappers, pipes and lists, the nearest one on the way", () => {
    const schema = z
      .object({
        title: z.string().min(2).meta({ title: "Titel" }).nullable().optional(),
        scopeIds: z.array(z.string().max(3)).meta({ title: "Kategorien" }),
        address: z.object({ city: z.string().meta({ title: "Ort" }) }).meta({ title: "Adresse" }),
      })
      .refine(() => true)
      .transform((body) => body);
    expect(titleAt(schema, ["title"])).toBe("Titel");
    // The entry schema has no title, so the list's title stays. The index 4 only has to be a
    // number, as no value is looked at.
    expect(titleAt(schema, ["scopeIds", 4])).toBe("Kategorien");
    // "Adresse" is found first and then replaced by the title nearer to the value.
    expect(titleAt(schema, ["address", "city"])).toBe("Ort");
    expect(titleAt(schema, ["unknown"])).toBeUndefined();
    const refusal = (input: unknown) => {
      try {
        parseOrThrow(schema, input);
      } catch (failure) {
        return (failure as Error).message;
      }
      // Returned when nothing is thrown, so an input accepted by mistake fails the comparison.
      return "accepted";
    };
    expect(refusal({ title: "x", scopeIds: [], address: { city: "B" } })).toBe(
      "„Titel“ muss mindestens 2 Zeichen haben.",
    );
    // "abcd" is one character too long; title may be missing, as it is optional.
    expect(refusal({ scopeIds: ["abcd"], address: { city: "B" } })).toBe(
      "„Kategorien“ darf höchstens 3 Zeichen haben.",
    );
    expect(refusal({ scopeIds: [], address: {} })).toBe("Bitte gib „Ort“ an.");
  });
});

describe("the server's refusals name fields in German", () => {
  const t = useTestBackoffice();

  it.each([
    ["POST", "/admin/content", { type: "NEWS", title: "x" }, "„Titel“ muss mindestens 2 Zeichen haben."],
    [
      "POST",
      "/admin/content",
      { type: "BANNER", title: "Banner", displaySeconds: 61 },
      "„Anzeigedauer“ ist zu groß.",
    ],
    ["POST", "/admin/content", { type: "NEWS", title: "Neu", imageUrl: "kein Bild" }, "„Bild“ ist ungültig."],
  ])("%s %s %j", async (method, path, body, message) => {
    // An admin token gets the request past the access check, so the refusal comes from the body.
    expectEnvelope(await t.api(method, path, { token: t.adminToken().staffToken, body }), 400, message);
  });

  it("names the chat's context by its German name", async () => {
    const session = await t.signInCustomer();
    // 41 characters are one more than the 40 allowed, and the rest of the body is meant to pass,
    // so the message concerns contextId.
    expectEnvelope(
      await t.api("POST", "/chat", {
        token: session.accessToken,
        body: { body: "Hallo", contextType: "parcel", contextId: "x".repeat(41) },
      }),
      400,
      "„Bezug“ darf höchstens 40 Zeichen haben.",
    );
  });
});
