import type { ExpectedRefusal } from "./answers.ts";
import type { ContractRoute, Parameter } from "./contract.ts";
import type { Call } from "./http.ts";
import { NO_SAMPLE, validSample } from "./samples.ts";
import type { JsonSchema, SchemaValidator } from "./schemaValidator.ts";
import type { Credentials } from "./signIn.ts";
import { violationsOf } from "./violations.ts";

/** One request the back office must refuse, and how. */
export interface Probe {
  /** What it checks, e.g. "no credential", "body: title maxLength". */
  check: string;
  call: Call;
  expect: ExpectedRefusal;
}

/** A record id no back office has: the path's values for refusals that need no data. */
export const MADE_UP_ID = "00000000-0000-4000-8000-000000000000";
const NOT_A_TOKEN = "pruefung-kein-gueltiger-zugang-0000000000";
const NOT_A_JPEG = "kein JPEG";

const isText = (value: unknown): value is string => typeof value === "string";

function valueFor(parameter: Parameter, validator: SchemaValidator): string | undefined {
  if (validator.errorsOf(parameter.schema, MADE_UP_ID).length === 0) return MADE_UP_ID;
  const sample = validSample(parameter.schema, validator);
  return sample === NO_SAMPLE ? undefined : String(sample);
}

/** The route's path with made-up values (`values` wins where given). */
export function filledPath(
  route: ContractRoute,
  validator: SchemaValidator,
  values: Record<string, string> = {},
): string {
  return route.path.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const parameter = route.pathParameters.find((entry) => entry.name === name);
    const value = values[name] ?? (parameter ? valueFor(parameter, validator) : MADE_UP_ID) ?? MADE_UP_ID;
    return encodeURIComponent(value);
  });
}

/** The query of a valid request: a sample of every required key. */
export function requiredQuery(route: ContractRoute, validator: SchemaValidator): Record<string, string> {
  const query: Record<string, string> = {};
  for (const parameter of route.queryParameters.filter((entry) => entry.required)) {
    const value = valueFor(parameter, validator);
    if (value !== undefined) query[parameter.name] = value;
  }
  return query;
}

/** A request of the route with made-up values and a body the credential check comes before. */
function baseCall(route: ContractRoute, validator: SchemaValidator): Call {
  return {
    method: route.method,
    path: filledPath(route, validator),
    query: requiredQuery(route, validator),
    ...(route.rawBody ? { raw: { type: route.rawBody, body: NOT_A_JPEG } } : {}),
    ...(route.jsonBody ? { json: {} } : {}),
  };
}

const hasRole = (roles: readonly string[], needed: readonly string[]) =>
  needed.some((role) => roles.includes(role));

/**
 * The credential that passes the route's access check; `null` for routes anybody may call, and
 * undefined when the check has no such credential.
 */
export function passingToken(route: ContractRoute, credentials: Credentials): string | null | undefined {
  switch (route.access) {
    case "public":
    case "optional":
      return null;
    case "customer": {
      if (route.roles.length === 0) return credentials.customer?.token;
      const account = [credentials.customer, credentials.staffAccount].find(
        (candidate) => candidate !== undefined && hasRole(candidate.roles, route.roles),
      );
      return account?.token;
    }
    case "staff":
      return credentials.staff?.token;
    case "admin":
      return credentials.staff && hasRole(credentials.staff.roles, ["ADMIN"])
        ? credentials.staff.token
        : undefined;
  }
}

/** Refusals of credentials: none, a made-up one, the wrong kind, a missing role. */
export function credentialProbes(
  route: ContractRoute,
  credentials: Credentials,
  validator: SchemaValidator,
): Probe[] {
  if (route.access === "public") return [];
  const call = baseCall(route, validator);
  const signIn = { status: [401] };
  const probes: Probe[] = [
    { check: "made-up credential", call: { ...call, token: NOT_A_TOKEN }, expect: signIn },
  ];
  if (route.access !== "optional") probes.unshift({ check: "no credential", call, expect: signIn });
  const store = route.access === "staff" || route.access === "admin";
  const otherKind = store ? credentials.customer : credentials.staff;
  if (otherKind) {
    const check = store ? "customer token on a store-mode route" : "staff token on a customer route";
    probes.push({ check, call: { ...call, token: otherKind.token }, expect: signIn });
  }
  const lacking = [credentials.customer, credentials.staffAccount].find(
    (account) => account !== undefined && route.roles.length > 0 && !hasRole(account.roles, route.roles),
  );
  if (route.access === "customer" && lacking)
    probes.push({
      check: `account without ${route.roles.join("/")}`,
      call: { ...call, token: lacking.token },
      expect: { status: [403] },
    });
  if (route.access === "admin" && credentials.staff && !hasRole(credentials.staff.roles, ["ADMIN"]))
    probes.push({
      check: "staff token without ADMIN",
      call: { ...call, token: credentials.staff.token },
      expect: { status: [403] },
    });
  return probes;
}

function withToken(call: Call, token: string | null): Call {
  return token === null ? call : { ...call, token };
}

/** Refusals of what the caller sends: malformed JSON, each bound of body and query, a wrong file. */
export function inputProbes(route: ContractRoute, token: string | null, validator: SchemaValidator): Probe[] {
  const base = withToken(
    { method: route.method, path: filledPath(route, validator), query: requiredQuery(route, validator) },
    token,
  );
  const probes: Probe[] = [];
  if (route.jsonBody) {
    probes.push({
      check: "malformed JSON",
      call: { ...base, raw: { type: "application/json", body: '{"' } },
      expect: { status: [400] },
    });
    for (const violation of violationsOf(route.jsonBody, validator)) {
      probes.push({
        check: `body: ${violation.field || "(body)"} ${violation.keyword}`,
        call: { ...base, json: violation.value },
        expect: { status: [400], ...(violation.message === undefined ? {} : { message: violation.message }) },
      });
    }
  }
  if (route.rawBody) {
    probes.push({
      check: `not ${route.rawBody}`,
      call: { ...base, raw: { type: route.rawBody, body: NOT_A_JPEG } },
      expect: { status: [415] },
    });
  }
  if (route.queryParameters.length > 0) {
    for (const violation of violationsOf(queryObject(route.queryParameters), validator)) {
      const values = violation.value;
      // A query is a set of texts: a query of another kind, or a value of another kind, cannot be sent.
      if (violation.field === "" || typeof values !== "object" || values === null) continue;
      if (!Object.values(values).every(isText)) continue;
      probes.push({
        check: `query: ${violation.field} ${violation.keyword}`,
        call: { ...base, query: values as Record<string, string> },
        expect: { status: [400], ...(violation.message === undefined ? {} : { message: violation.message }) },
      });
    }
  }
  return probes;
}

/** The query parameters as one object schema, so that its bounds are found like a body's. */
function queryObject(parameters: readonly Parameter[]): JsonSchema {
  return {
    type: "object",
    properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
    required: parameters.filter((parameter) => parameter.required).map((parameter) => parameter.name),
  };
}
