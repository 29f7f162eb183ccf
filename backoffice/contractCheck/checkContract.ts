import { answerProblems, refusalProblems } from "./answers.ts";
import { type Access, type ContractRoute, readContract } from "./contract.ts";
import { type Answer, apiRoot, type Client, httpClient } from "./http.ts";
import {
  credentialProbes,
  filledPath,
  inputProbes,
  type Probe,
  passingToken,
  requiredQuery,
} from "./probes.ts";
import { createSchemaValidator, type SchemaValidator } from "./schemaValidator.ts";
import { type Accounts, type Credentials, signIn, signOut } from "./signIn.ts";

export interface CheckOutcome {
  check: string;
  problems: string[];
}

/** What the check found for one route of the document. */
export interface RouteResult {
  key: string;
  access: Access;
  /** Every check run, passed ones with no problems. */
  outcomes: CheckOutcome[];
  /** Checks left out, with the reason ("answer: needs --staff"). */
  skipped: string[];
}

export interface CheckOptions {
  /** The back office's origin, or its API base. */
  baseUrl: string;
  /** The OpenAPI document (parsed JSON). */
  document: unknown;
  accounts?: Accounts;
  /** Tells of each route as its checks finish (progress of a long run). */
  onProgress?: (done: number, total: number) => void;
}

/** The option that gives the check a credential for the route. */
function accountOption(route: ContractRoute): string {
  if (route.access === "admin") return "--staff with an admin account";
  if (route.access === "staff" || route.roles.length > 0) return "--staff";
  return "--customer";
}

/** Sending these last: a back office that wrongly takes a refused body ends the check's own sign-in. */
const ENDS_A_SIGN_IN = new Set(["POST /auth/logout", "POST /staff/token/revoke", "DELETE /me"]);

class Results {
  readonly byKey = new Map<string, RouteResult>();
  constructor(routes: readonly ContractRoute[]) {
    for (const route of routes)
      this.byKey.set(route.key, { key: route.key, access: route.access, outcomes: [], skipped: [] });
  }
  record(key: string, check: string, problems: string[]) {
    this.byKey.get(key)?.outcomes.push({ check, problems });
  }
  skip(key: string, reason: string) {
    this.byKey.get(key)?.skipped.push(reason);
  }
}

async function runProbe(client: Client, probe: Probe): Promise<string[]> {
  try {
    return refusalProblems(await client(probe.call), probe.expect);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

/**
 * A path value for reading one record: the first entry of the list answered by the path before it
 * ("/chat/{id}/messages" reads an id from "/chat"), by the value's own name or `id`.
 */
function listFor(route: ContractRoute, routes: readonly ContractRoute[]) {
  const [parameter] = route.pathParameters;
  if (route.pathParameters.length !== 1 || parameter === undefined) return undefined;
  const listPath = route.path.slice(0, route.path.indexOf(`/{${parameter.name}}`));
  const list = routes.find((candidate) => candidate.method === "GET" && candidate.path === listPath);
  return list ? { list, name: parameter.name } : undefined;
}

function firstEntryValue(answer: unknown, name: string): string | undefined {
  const items = (answer as { items?: unknown } | undefined)?.items;
  const first = Array.isArray(items) ? (items[0] as Record<string, unknown> | undefined) : undefined;
  const value = first?.[name] ?? first?.id;
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

async function readAnswers(
  client: Client,
  routes: readonly ContractRoute[],
  credentials: Credentials,
  validator: SchemaValidator,
  results: Results,
) {
  const reading = routes.filter((route) => route.method === "GET");
  const answers = new Map<string, unknown>();
  // Lists first, so that the routes reading one of their entries find a value.
  const ordered = [
    ...reading.filter((route) => route.pathParameters.length === 0),
    ...reading.filter((route) => route.pathParameters.length > 0),
  ];
  for (const route of ordered) {
    const token = passingToken(route, credentials);
    if (token === undefined) {
      results.skip(route.key, `answer: needs ${accountOption(route)}`);
      continue;
    }
    const values: Record<string, string> = {};
    if (route.pathParameters.length > 0) {
      const source = listFor(route, routes);
      const value = source ? firstEntryValue(answers.get(source.list.key), source.name) : undefined;
      if (source === undefined || value === undefined) {
        results.skip(
          route.key,
          source ? `answer: ${source.list.key} lists no entry to read` : "answer: needs a record id",
        );
        continue;
      }
      values[source.name] = value;
    }
    const call = {
      method: "GET",
      path: filledPath(route, validator, values),
      query: requiredQuery(route, validator),
    };
    const callers: [string, string | null][] = [["answer", token]];
    if (route.access === "optional" && credentials.customer)
      callers.push(["answer signed in", credentials.customer.token]);
    for (const [check, caller] of callers) {
      try {
        const answer = await client(caller === null ? call : { ...call, token: caller });
        if (check === "answer") answers.set(route.key, answer.body);
        results.record(route.key, check, answerProblems(route, answer, validator));
      } catch (error) {
        results.record(route.key, check, [String(error instanceof Error ? error.message : error)]);
      }
    }
  }
}

/**
 * Runs the contract's checks against a back office: the refusals every route must give without any
 * data (credentials, malformed bodies, bounds), and with test accounts also the answer records of
 * the reading routes and the refusals behind the access check.
 */
export async function checkContract(options: CheckOptions): Promise<RouteResult[]> {
  const contract = readContract(options.document);
  const validator = createSchemaValidator();
  const client = httpClient(apiRoot(options.baseUrl, contract.prefix));
  const results = new Results(contract.routes);
  const routeByKey = new Map(contract.routes.map((route) => [route.key, route]));
  const observe = (key: string, answer: Answer) => {
    const route = routeByKey.get(key);
    if (route) results.record(key, "answer", answerProblems(route, answer, validator));
  };

  // A back office that does not answer at all fails once, not in every one of its checks.
  await client({ method: "GET", path: "/" }).catch((error: unknown) => {
    throw new Error(
      `the back office does not answer: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  const credentials = await signIn(client, options.accounts ?? {}, observe);
  await readAnswers(client, contract.routes, credentials, validator, results);
  const ordered = [
    ...contract.routes.filter((route) => !ENDS_A_SIGN_IN.has(route.key)),
    ...contract.routes.filter((route) => ENDS_A_SIGN_IN.has(route.key)),
  ];
  let done = 0;
  for (const route of ordered) {
    const probes = credentialProbes(route, credentials, validator);
    const token = passingToken(route, credentials);
    const takesInput = route.jsonBody || route.rawBody || route.queryParameters.length > 0;
    if (token === undefined) {
      if (takesInput) results.skip(route.key, `input: needs ${accountOption(route)}`);
    } else probes.push(...inputProbes(route, token, validator));
    for (const probe of probes) results.record(route.key, probe.check, await runProbe(client, probe));
    options.onProgress?.(++done, ordered.length);
  }
  await signOut(client, credentials, observe);
  return [...results.byKey.values()];
}

export const failedRoutes = (results: readonly RouteResult[]): RouteResult[] =>
  results.filter((result) => result.outcomes.some((outcome) => outcome.problems.length > 0));
