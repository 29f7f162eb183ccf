/*
 * Runs the whole contract check against a back office started in this process, once as it is and
 * once with two faults built in, so that both a full pass and exact failure reports are proved.
 * The first block calls checkContract directly, while the second starts main.ts as a child process
 * to see its printed report and exit code. Each of these blocks shares one server, opened in
 * beforeAll and closed in afterAll. The last block starts no server and tests the validator, the
 * command line, the address handling and the early stop.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Area } from "../src/Area.ts";
import { areas } from "../src/areas.ts";
import { DEMO_ACCOUNTS } from "../src/auth/demoAccounts.ts";
import { type RunningBackoffice, startBackoffice } from "../src/server.ts";
import { checkContract, failedRoutes } from "./checkContract.ts";
import { readContract } from "./contract.ts";
import { apiRoot } from "./http.ts";
import { DOCUMENT, parseCommandLine } from "./main.ts";
import { createSchemaValidator } from "./schemaValidator.ts";
import { codeFromOutbox } from "./signIn.ts";

const document: unknown = JSON.parse(readFileSync(DOCUMENT, "utf8"));
const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
/**
 * Bounds both the child process and the test waiting for it.
 */
const CLI_TIMEOUT_MS = 60_000;
/** A whole run sends some 900 requests; on a busy machine that takes more than a test's usual 5 s. */
const RUN_TIMEOUT_MS = 30_000;

/** The stand-in on a free port of 127.0.0.1, with its outbox, as a store's own back office would run. */
function standIn(extra: Area[] = []): Promise<RunningBackoffice> {
  return startBackoffice(
    { PORT: 0, DATABASE: ":memory:", DEV_OUTBOX: true, DEMO_STORE: true, LOG_LEVEL: "silent" },
    { print: () => {}, areas: [...areas, ...extra] },
  );
}

/** A copy of the stand-in with two faults: the card's `stampCount` is renamed, and one 401 speaks English. */
const faults: Area = {
  name: "faults",
  pages(app) {
    // The hook edits the serialised JSON text just before it is sent; payloads that are not
    // strings pass through unchanged.
    app.addHook("onSend", async (request, reply, payload) => {
      const path = request.url.split("?")[0];
      if (typeof payload !== "string") return payload;
      // Limited to status 200 so that the route's refusals stay right and its answer check alone
      // fails, on the missing required property.
      if (path === "/app-api/v1/loyalty/card" && reply.statusCode === 200)
        return payload.replace('"stampCount":', '"stamps":');
      if (path === "/app-api/v1/notifications" && reply.statusCode === 401)
        return payload.replace("Bitte melde dich an.", "Please sign in.");
      return payload;
    });
  },
};

const accountOptions = (url: string) => [
  "--customer",
  DEMO_ACCOUNTS.customer,
  "--outbox",
  `${url}/dev/outbox.json`,
  "--staff",
  DEMO_ACCOUNTS.admin,
  "--password",
  "kaimolo-demo",
  "--pin",
  "2468",
];

describe("the contract check against the stand-in", () => {
  let running: RunningBackoffice;
  beforeAll(async () => {
    running = await standIn();
  });
  afterAll(() => running.close());

  it("passes with test accounts, checking every route", { timeout: RUN_TIMEOUT_MS }, async () => {
    const { accounts } = parseCommandLine([running.url, ...accountOptions(running.url)], {});
    const results = await checkContract({ baseUrl: running.url, document, accounts });
    expect(failedRoutes(results)).toEqual([]);
    // Compares the document's routes with those the running app registered, so a route present on
    // one side alone changes the count.
    expect(results.length).toBe(running.app.backoffice.routes.length);
    // failedRoutes passes a route that had no checks at all, so routes without a single outcome
    // are looked for separately.
    expect(results.filter((result) => result.outcomes.length === 0).map((result) => result.key)).toEqual([]);
    const card = results.find((result) => result.key === "GET /loyalty/card");
    // The order is fixed by the run: answers are read before the probes, and credentialProbes puts
    // "no credential" ahead of the made-up one.
    expect(card?.outcomes.map((outcome) => outcome.check)).toEqual([
      "answer",
      "no credential",
      "made-up credential",
      "staff token on a customer route",
    ]);
  });

  it("passes without accounts, leaving out what needs one", { timeout: RUN_TIMEOUT_MS }, async () => {
    // The base already ends in /app-api here; apiRoot cuts that off before adding the prefix, so
    // it is not doubled.
    const results = await checkContract({ baseUrl: `${running.url}/app-api`, document });
    expect(failedRoutes(results)).toEqual([]);
    const parcels = results.find((result) => result.key === "POST /parcels");
    expect(parcels?.outcomes.map((outcome) => outcome.check)).toEqual([
      "no credential",
      "made-up credential",
    ]);
    // The two credential probes need no account, but the body probes need a token that passes the
    // access check, so they are skipped with the option that would supply one.
    expect(parcels?.skipped).toEqual(["input: needs --customer"]);
  });

  it("reads a sign-in code from the outbox", async () => {
    // The code has to be requested first, as this fills the outbox read below.
    await fetch(`${running.url}/app-api/v1/auth/code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.customer }),
    });
    expect(await codeFromOutbox(`${running.url}/dev/outbox.json`)(DEMO_ACCOUNTS.customer)).toMatch(/^\d{6}$/);
  });
});

describe("the contract check against a broken copy", () => {
  let running: RunningBackoffice;
  beforeAll(async () => {
    running = await standIn([faults]);
  });
  afterAll(() => running.close());

  it("reports exactly the two faulty routes, and exits 1", { timeout: CLI_TIMEOUT_MS }, async () => {
    // Resolves on failure too, because a non-zero exit is the expected result here. A numeric
    // error.code is the exit code; a process that was killed or could not start gives null, which
    // fails the last assertion.
    const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      execFile(
        process.execPath,
        ["--import", "tsx", MAIN, running.url, ...accountOptions(running.url)],
        { timeout: CLI_TIMEOUT_MS },
        (error, out) =>
          resolve({ code: error ? (typeof error.code === "number" ? error.code : null) : 0, stdout: out }),
      );
    });
    const failed = stdout.split("\n").filter((line) => /\sFAIL(\s|$)/.test(line));
    // Columns are split at two or more spaces, so the single space inside "GET /notifications"
    // keeps the route key whole.
    expect(failed.map((line) => line.split(/\s{2,}/)[0])).toEqual([
      "GET /notifications",
      "GET /loyalty/card",
    ]);
    expect(stdout).toContain('GET /notifications — no credential: message not German: "Please sign in."');
    expect(stdout).toMatch(
      /GET \/loyalty\/card — answer: \(answer\): must have required property 'stampCount'/,
    );
    expect(stdout).toContain("2 routes failed.");
    expect(code).toBe(1);
  });
});

describe("the check's own parts", () => {
  it("compiles every schema of the document under its strict validator", () => {
    const validator = createSchemaValidator();
    const schemas = readContract(document).routes.flatMap((route) => [
      ...[route.jsonBody, route.answer].filter((schema) => schema !== undefined),
      ...[...route.pathParameters, ...route.queryParameters].map((parameter) => parameter.schema),
    ]);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(schemas.length).toBeGreaterThan(100);
    // The value null is arbitrary: its validation errors are ignored, and only a schema that fails
    // to compile throws.
    for (const schema of schemas) expect(() => validator.errorsOf(schema, null)).not.toThrow();
  });

  // The environment is passed as {} so that a CONTRACT_STAFF_PASSWORD set on the machine cannot
  // satisfy the last case.
  it.each([
    [[], /exactly one BASE_URL/],
    [["laden"], /not an address/],
    [["http://127.0.0.1:1", "--customer", "a@b.de"], /--code-command and --outbox/],
    [["http://127.0.0.1:1", "--staff", "a@b.de", "--pin", "1234"], /--password/],
  ])("refuses the command line %j", (argv, reason) => {
    expect(() => parseCommandLine(argv, {})).toThrow(reason);
  });

  // checkContract sends one GET to "/" below the API root before anything else, so a refused
  // connection rejects the run instead of failing every route.
  it("stops at once when nothing answers at the address", async () => {
    await expect(checkContract({ baseUrl: "http://127.0.0.1:1", document })).rejects.toThrow(
      /does not answer: GET http:\/\/127\.0\.0\.1:1\/app-api\/v1\//,
    );
  });

  // In the last case "/app-api" is cut from "/shop/app-api", leaving "/shop" in front of the full
  // prefix.
  it.each([
    ["https://laden.example", "https://laden.example/app-api/v1"],
    ["https://laden.example/app-api/", "https://laden.example/app-api/v1"],
    ["https://laden.example/app-api/v1", "https://laden.example/app-api/v1"],
    ["https://laden.example/shop/app-api", "https://laden.example/shop/app-api/v1"],
  ])("finds the API root of %s", (baseUrl, root) => {
    expect(apiRoot(baseUrl, "/app-api/v1")).toBe(root);
  });

  it("takes the staff password from the environment", () => {
    const { accounts } = parseCommandLine(
      ["http://127.0.0.1:1", "--staff", " Team@Laden.de ", "--pin", "1234"],
      {
        CONTRACT_STAFF_PASSWORD: "geheim",
      },
    );
    expect(accounts.staff).toEqual({ email: "team@laden.de", password: "geheim", pin: "1234" });
  });
});
