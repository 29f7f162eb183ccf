/*
 * Drives a test server over HTTP and checks what a caller gets when a request fails: status,
 * envelope, German message, and the headers sent along. A probe area is appended to the real
 * areas, so its routes pass through the same declaration, access check, parsing and failure
 * handling as the others. One table covers the plain failures, and the later tests look at
 * details, logging, CORS and caching. The tests share one server setup and one array of captured
 * log lines.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";

// A few routes that exist only here, to reach every failure kind.
const probeArea: Area = {
  name: "probe",
  routes(api) {
    api.route({
      method: "POST",
      url: "/probe/echo",
      access: "public",
      body: z.object({ name: z.string().max(5), nested: z.object({ count: z.number().int() }).optional() }),
      // Answers the parsed body, not the raw one, so a test can see from the answer what
      // validation kept.
      handler: ({ body }) => body,
    });
    api.route({
      method: "GET",
      url: "/probe/list",
      access: "public",
      query: z.object({ page: z.coerce.number().int().min(1, { error: "Seite muss mindestens 1 sein." }) }),
      handler: ({ query }) => ({ page: query.page }),
    });
    // Needs ADMIN on top of a valid staff token, so a plain staff token gets past the 401 checks
    // and ends at 403.
    api.route({ method: "GET", url: "/probe/admin", access: "admin", handler: () => ({ ok: true }) });
    api.route({
      method: "GET",
      url: "/probe/staff-account",
      access: "customer",
      roles: ["STAFF"],
      handler: () => ({ ok: true }),
    });
    api.route({
      method: "GET",
      url: "/probe/crash",
      access: "public",
      // A plain Error has neither a code nor a statusCode, so answerFor matches no known failure
      // and ends at 500. The message holds a path so that the log test can tell whether it leaks
      // into the answer.
      handler: () => {
        throw new Error("database exploded at /secret/path");
      },
    });
  },
};

describe("error envelope under /app-api/v1", () => {
  // Collects the log output of the whole file. The crash row of the table writes here too, so a
  // test that reads the lines has to empty the array first.
  const logLines: string[] = [];
  const t = useTestBackoffice({
    per: "file",
    settings: { LOG_LEVEL: "error" },
    deps: { areas: [...areas, probeArea], logStream: { write: (line) => logLines.push(line) } },
  });

  // Each row gives method, path, body, headers, status and message; an undefined message means the
  // row names no wording. The echo rows sit just past a rule: "zu lang" has 7 characters where 5
  // are allowed, and 200000 characters exceed the 102400 bytes of DEFAULT_BODY_LIMIT. The push
  // rows send an empty body yet expect 401, because access is checked before a body is read.
  it.each([
    ["unknown path", "GET", "/gibtsnicht", undefined, undefined, 404, "Diese Adresse gibt es nicht."],
    [
      "path with a trailing slash",
      "GET",
      "/config/",
      undefined,
      undefined,
      404,
      "Diese Adresse gibt es nicht.",
    ],
    ["wrong method", "DELETE", "/config", undefined, undefined, 405, "Diese Aktion ist hier nicht möglich."],
    ["wrong method on a path with body", "GET", "/probe/echo", undefined, undefined, 405, undefined],
    [
      "body that is not JSON",
      "POST",
      "/probe/echo",
      "{name: oops",
      undefined,
      400,
      "Die Anfrage ist kein gültiges JSON.",
    ],
    ["empty JSON body", "POST", "/probe/echo", "", { "content-type": "application/json" }, 400, undefined],
    [
      "body of another media type",
      "POST",
      "/probe/echo",
      "name=x",
      { "content-type": "text/plain" },
      415,
      "Bitte sende die Daten als JSON.",
    ],
    [
      "body over the limit",
      "POST",
      "/probe/echo",
      JSON.stringify({ name: "x".repeat(200_000) }),
      undefined,
      413,
      "Die Anfrage ist zu groß.",
    ],
    [
      "body outside the contract",
      "POST",
      "/probe/echo",
      { name: "zu lang" },
      undefined,
      400,
      "„name“ darf höchstens 5 Zeichen haben.",
    ],
    ["missing field", "POST", "/probe/echo", {}, undefined, 400, "Bitte gib „name“ an."],
    [
      "JSON that is not an object",
      "POST",
      "/probe/echo",
      "[1,2]",
      undefined,
      400,
      "Bitte prüfe deine Eingabe.",
    ],
    [
      "query outside the contract",
      "GET",
      "/probe/list?page=0",
      undefined,
      undefined,
      400,
      "Seite muss mindestens 1 sein.",
    ],
    ["missing customer credential", "POST", "/push/devices", {}, undefined, 401, "Bitte melde dich an."],
    [
      "bad customer credential",
      "POST",
      "/push/devices",
      {},
      { authorization: "Bearer nonsense-token" },
      401,
      "Bitte melde dich an.",
    ],
    ["internal error", "GET", "/probe/crash", undefined, undefined, 500, "Da ist etwas schiefgelaufen."],
  ] as const)("%s", async (_name, method, path, body, headers, status, message) => {
    // The table is declared as const, so its headers are readonly; the spread hands over a mutable
    // copy.
    const answer = await t.api(method, path, { body, headers: headers ? { ...headers } : undefined });
    expectEnvelope(answer, status, message);
  });

  it("names the failing field in details, nested fields by their path", async () => {
    // The name fits its limit, so 1.5 failing the integer rule is the only issue, and its path is
    // joined to "nested.count".
    const answer = await t.api("POST", "/probe/echo", { body: { name: "ok", nested: { count: 1.5 } } });
    expectEnvelope(answer, 400);
    expect(answer.body).toMatchObject({
      error: { code: "VALIDATION", details: { field: "nested.count", issues: [{ field: "nested.count" }] } },
    });
  });

  it("ignores fields the contract does not name", async () => {
    // An object schema of zod drops unknown keys instead of refusing them, so role never reaches
    // the handler and the call still succeeds.
    const answer = await t.api("POST", "/probe/echo", { body: { name: "Kim", role: "ADMIN" } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ name: "Kim" });
  });

  it("answers a missing role with 403", async () => {
    const staffOnAdmin = await t.api("GET", "/probe/admin", { token: t.staffToken().staffToken });
    expectEnvelope(staffOnAdmin, 403, "Das dürfen nur Admins.");
    const customer = await t.signInCustomer();
    // The customer token is valid but its account lacks STAFF, so authorize refuses it for the
    // role with 403, not for the credential with 401.
    const customerOnStaffAccount = await t.api("GET", "/probe/staff-account", {
      token: customer.accessToken,
    });
    expectEnvelope(customerOnStaffAccount, 403, "Dafür fehlen dir die Rechte.");
  });

  it("logs an internal error with its stack and answers without it", async () => {
    // Emptied in place, since the log stream's write function keeps pushing to this same array.
    logLines.length = 0;
    const answer = await t.api("GET", "/probe/crash");
    // "at " would match the frames of a stack trace, the other two words the error's message.
    expect(answer.text).not.toMatch(/exploded|secret|at /);
    const logged = logLines.join("\n");
    expect(logged).toContain("database exploded at /secret/path");
    // The error's message does not mention this file; only a stack frame of the throwing handler
    // does.
    expect(logged).toMatch(/errors\.test\.ts/);
  });

  it("answers JSON 404 for unknown paths under /app-api outside v1", async () => {
    const answer = await t.app.inject({ method: "GET", url: "/app-api/v2/config" });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: { code: "NOT_FOUND", message: "Diese Adresse gibt es nicht." } });
  });

  it("answers a malformed address with an envelope", async () => {
    // The last escape, "%A", lacks its second hex digit, so the address cannot be decoded. The
    // test leaves the exact status and code open and insists only on an envelope below 500.
    const answer = await t.app.inject({ method: "GET", url: "/app-api/v1/config/%E0%A4%A" });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toMatchObject({ error: { code: expect.any(String), message: expect.any(String) } });
  });

  // A browser sends this OPTIONS request before a cross-origin call that carries an authorization
  // header, and gives up the call unless the answer permits that header by name.
  it("answers the preflight of the phone app, whose pages have another origin", async () => {
    const answer = await t.app.inject({
      method: "OPTIONS",
      url: "/app-api/v1/auth/code",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST" },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["access-control-allow-headers"]).toMatch(/authorization/);
  });

  // With no-store nothing may be kept, while "private, no-cache" lets the client keep a copy that
  // it must revalidate before each use.
  it("sends API answers with no-store unless they are kept with a validator", async () => {
    expect((await t.api("GET", "/catalog/categories")).headers["cache-control"]).toBe("no-store");
    expect((await t.api("GET", "/me")).headers["cache-control"]).toBe("no-store");
    expect((await t.api("GET", "/config")).headers["cache-control"]).toBe("private, no-cache");
  });
});
