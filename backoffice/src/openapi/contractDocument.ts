/*
 * Turns the list of declared routes into one OpenAPI 3.1 document. `contractDocument` walks the
 * routes in order and has small helpers derive the id, parameters, body, security and responses of
 * each from its declaration alone, with `jsonSchemaOf` converting the Zod schemas. Common failures
 * are written once under `components` and referenced by name; a raw body brings its own texts for
 * 413 and 415. The shared responses and security schemes are the same objects in each document
 * returned, so treat a document as read-only.
 */
import { errorEnvelopeSchema } from "../../../src/contract/errorEnvelope.ts";
import { API_PREFIX, DEFAULT_BODY_LIMIT, type DeclaredRoute } from "../http/declareRoutes.ts";
import { messages } from "../http/HttpError.ts";
import { jsonSchemaOf } from "./jsonSchemaOf.ts";
import type { JsonSchema } from "./schemaMessages.ts";

/** An OpenAPI 3.1 document, as far as this back office writes one. */
export interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string; description: string };
  servers: { url: string; description: string }[];
  tags: { name: string }[];
  /**
   * Keyed by the path with its parameters in braces, then by the method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
  components: {
    schemas: Record<string, JsonSchema>;
    responses: Record<string, JsonSchema>;
    securitySchemes: Record<string, JsonSchema>;
  };
}

export interface Operation {
  operationId: string;
  tags: string[];
  /**
   * The entries of the list are alternatives; the strings inside one entry are roles that must all
   * be held.
   */
  security: Record<string, string[]>[];
  parameters?: JsonSchema[];
  requestBody?: JsonSchema;
  responses: Record<string, JsonSchema>;
}

/**
 * These names are both the keys of `securitySchemes` and what the requirements of a route point
 * to, so the two stay in step.
 */
const CUSTOMER = "customerBearer";
const STAFF = "staffBearer";

/**
 * This text is part of the document: after an edit the committed copy has to be written anew, or
 * its test reports that `info` differs.
 */
const DESCRIPTION = `The contract between the Kaimolo app and the back office of its store. Whatever back office
serves the app must answer these paths, methods, bodies with their bounds and messages, answer records
and failures; how it stores data or decides what to answer is its own business.

- Every answer is JSON. A successful answer (any status 200 to 299) is the record of its route; the app
  ignores fields a record does not name, lets optional fields be missing and takes defaults for missing
  defaulted fields.
- Every failure is the error envelope (\`ErrorEnvelope\`), whose \`message\` is a German sentence that the
  app shows unchanged.
- The credential is checked before the body: a route that needs one answers 401 without it, whatever the
  body.
- Schema extensions: \`x-messages\` gives the message the back office answers (400) when a value breaks a
  keyword, keyed by that keyword (\`type\` also covers a missing required value); \`x-rules\` lists the
  messages of rules that JSON Schema cannot express; \`x-normalised\` says what happens to a text before its
  bounds are checked (\`trim\`, \`lowercase\`); \`x-maxBytes\` on a request body is the largest body taken.`;

/**
 * The reference relies on the key `ErrorEnvelope` that `contractDocument` sets under
 * `components.schemas`; rename them together.
 */
const envelopeContent = (code: string, message: string) => ({
  "application/json": {
    schema: { $ref: "#/components/schemas/ErrorEnvelope" },
    example: { error: { code, message } },
  },
});

const failure = (description: string, code: string, message: string): JsonSchema => ({
  description,
  content: envelopeContent(code, message),
});

/** The failures that follow from a declaration alone; every other one is the `default` answer. */
const responses: Record<string, JsonSchema> = {
  BadRequest: failure(
    "The request is outside the contract: a body that is not JSON, or a body, query or path value that breaks a bound. The message is the bound's own (`x-messages`) where the schema names one.",
    "VALIDATION",
    messages.invalidInput,
  ),
  CustomerSignInRequired: failure("No valid customer access token.", "UNAUTHORIZED", messages.signIn),
  StaffSignInRequired: failure("No valid store-mode staff token.", "UNAUTHORIZED", messages.staffSignIn),
  Forbidden: failure("The credential lacks the role the route requires.", "FORBIDDEN", messages.forbidden),
  PayloadTooLarge: failure("The body is larger than `x-maxBytes`.", "PAYLOAD_TOO_LARGE", messages.tooLarge),
  UnsupportedMediaType: failure(
    "The body is not of the route's media type.",
    "UNSUPPORTED_MEDIA_TYPE",
    messages.notJson,
  ),
  Failure: failure(
    "Any other failure (a record that does not exist, a conflict, too many attempts, an internal error).",
    "NOT_FOUND",
    messages.notFoundRecord,
  ),
};

const securitySchemes: Record<string, JsonSchema> = {
  [CUSTOMER]: {
    type: "http",
    scheme: "bearer",
    description:
      "The customer's access token (`accessToken` of the Session a sign-in answers, renewed through /auth/refresh). A route that needs a role of the account names it; one of the listed requirements suffices.",
  },
  [STAFF]: {
    type: "http",
    scheme: "bearer",
    description:
      "The store-mode staff token (`staffToken`, from /auth/staff/pin or /auth/staff/hub). Routes that name `ADMIN` take only an admin's token.",
  },
};

/** Who may call the route, as OpenAPI security requirements (an empty list: anybody). */
function securityOf(route: DeclaredRoute): Record<string, string[]>[] {
  // There is no default branch, so under strict null checks a new kind of access fails to compile
  // until it is given its requirements here.
  switch (route.access) {
    case "public":
      return [];
    case "optional":
      // The empty requirement admits a caller without a token; the second one documents that a
      // customer's token is understood too.
      return [{}, { [CUSTOMER]: [] }];
    case "customer":
      // One requirement per role, so STAFF and ADMIN give two alternatives. Joined in one
      // requirement they would both be needed.
      return route.roles ? route.roles.map((role) => ({ [CUSTOMER]: [role] })) : [{ [CUSTOMER]: [] }];
    case "staff":
      return [{ [STAFF]: [] }];
    case "admin":
      return [{ [STAFF]: ["ADMIN"] }];
  }
}

/**
 * `name` must be a key of `responses`; the type does not check it, and a misspelt one leaves a
 * reference that leads nowhere.
 */
const ref = (name: string) => ({ $ref: `#/components/responses/${name}` });

/**
 * Parameters are listed one by one, so they can only come from the properties of an object; any
 * other schema throws, with `what` naming the route at fault, as in "GET /parcels query". An
 * object without properties gives an empty list.
 */
function objectParts(schema: JsonSchema, what: string): [string, JsonSchema][] {
  if (schema.type !== "object") throw new Error(`${what} must be an object schema`);
  return Object.entries((schema.properties ?? {}) as Record<string, JsonSchema>);
}

function parametersOf(route: DeclaredRoute): JsonSchema[] {
  const key = `${route.method} ${route.path}`;
  const params = route.params ? new Map(objectParts(jsonSchemaOf(route.params), `${key} params`)) : undefined;
  // The path decides which parameters exist: "/orders/:id" gives `id`, with its schema from
  // `params` or a plain string when there is none. A field of `params` that the path does not name
  // is left out.
  const inPath = [...route.path.matchAll(/:([^/]+)/g)].map(([, name = ""]) => ({
    name,
    in: "path",
    required: true,
    schema: params?.get(name) ?? { type: "string" },
  }));
  if (!route.query) return inPath;
  const query = jsonSchemaOf(route.query);
  // The schema describes the input side, so a query field with a default is not listed here and
  // becomes an optional parameter.
  const required = new Set((query.required ?? []) as string[]);
  const inQuery = objectParts(query, `${key} query`).map(([name, schema]) => ({
    name,
    in: "query",
    required: required.has(name),
    schema,
  }));
  return [...inPath, ...inQuery];
}

function requestBodyOf(route: DeclaredRoute): JsonSchema | undefined {
  // A raw body takes precedence over `body` and is described by its media type and size alone,
  // without a schema.
  if (route.rawBody) {
    return {
      required: true,
      content: { [route.rawBody.contentType]: {} },
      "x-maxBytes": route.rawBody.limit,
    };
  }
  // Undefined makes `contractDocument` leave out `requestBody` altogether.
  if (!route.body) return undefined;
  return {
    required: true,
    content: { "application/json": { schema: jsonSchemaOf(route.body) } },
    "x-maxBytes": route.bodyLimit ?? DEFAULT_BODY_LIMIT,
  };
}

function responsesOf(route: DeclaredRoute): Record<string, JsonSchema> {
  // OpenAPI requires a description on a response, so a route that declares no answer still gets
  // this much.
  const success: JsonSchema = { description: "The answer record." };
  if (route.answer) success.content = { "application/json": { schema: jsonSchemaOf(route.answer) } };
  // Without declared input there is no bound to break, so 400 is left out, even for a path
  // parameter that has no schema.
  const takesInput = route.body || route.rawBody || route.query || route.params;
  const staff = route.access === "staff" || route.access === "admin";
  const raw = route.rawBody;
  // A raw body has messages of its own, which the shared response could not show, so it is written
  // inline.
  const tooLarge = raw
    ? failure("The file is larger than `x-maxBytes`.", "PAYLOAD_TOO_LARGE", raw.tooLarge)
    : ref("PayloadTooLarge");
  const wrongType = raw
    ? failure(`The body is not ${raw.contentType}.`, "UNSUPPORTED_MEDIA_TYPE", raw.wrongType)
    : ref("UnsupportedMediaType");
  // A customer route with a JSON body and no roles gets 2XX, 400, 401, 413, 415 and `default`.
  // JavaScript puts whole-number keys first, so in the written text 400 and its like come before
  // `2XX`, whatever the order here.
  return {
    "2XX": success,
    ...(takesInput ? { "400": ref("BadRequest") } : {}),
    ...(route.access === "public"
      ? {}
      : { "401": ref(staff ? "StaffSignInRequired" : "CustomerSignInRequired") }),
    ...(route.roles || route.access === "admin" ? { "403": ref("Forbidden") } : {}),
    ...(route.body || raw ? { "413": tooLarge, "415": wrongType } : {}),
    default: ref("Failure"),
  };
}

/** "POST /staff/parcels/:id/arrive" → "postStaffParcelsIdArrive". */
function operationIdOf(route: DeclaredRoute): string {
  // The leading slash yields an empty word, which is dropped. Dots and hyphens separate words too:
  // GET "/openapi.json" becomes "getOpenapiJson".
  const words = route.path.split(/[/:\-.]+/).filter((word) => word !== "");
  return route.method.toLowerCase() + words.map((word) => word[0]?.toUpperCase() + word.slice(1)).join("");
}

/** The OpenAPI path of a declared one: "/orders/:id" → "/orders/{id}". */
export const openApiPath = (path: string): string => path.replace(/:([^/]+)/g, "{$1}");

/**
 * The contract document of the declared routes: the same schemas that check the requests and the
 * answers, written as OpenAPI 3.1. Deterministic, so that the committed copy can be compared.
 */
export function contractDocument(routes: readonly DeclaredRoute[]): OpenApiDocument {
  const paths: OpenApiDocument["paths"] = {};
  const operationIds = new Set<string>();
  for (const route of routes) {
    const operationId = operationIdOf(route);
    // OpenAPI wants ids unique across the whole document. Different paths can still meet in one
    // id, as "/twin-a" and "/twin/a" do, and that stops the build rather than leaving an ambiguous
    // document.
    if (operationIds.has(operationId)) throw new Error(`Two routes share the operation id ${operationId}`);
    operationIds.add(operationId);
    const parameters = parametersOf(route);
    const requestBody = requestBodyOf(route);
    const pathKey = openApiPath(route.path);
    // Methods of one path share an entry, so a later POST is added beside an earlier GET instead
    // of replacing it.
    const path = paths[pathKey] ?? {};
    paths[pathKey] = path;
    path[route.method.toLowerCase()] = {
      operationId,
      tags: [route.area],
      security: securityOf(route),
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(requestBody ? { requestBody } : {}),
      responses: responsesOf(route),
    };
  }
  // The tags are the areas' names, each once, in the order in which the routes first mention them.
  // A new order of routes therefore changes the text of the document.
  return {
    openapi: "3.1.0",
    info: { title: "Kaimolo App-API", version: "1", description: DESCRIPTION },
    servers: [{ url: API_PREFIX, description: "below the back office's origin" }],
    tags: [...new Set(routes.map((route) => route.area))].map((name) => ({ name })),
    paths,
    components: {
      schemas: { ErrorEnvelope: jsonSchemaOf(errorEnvelopeSchema) },
      responses,
      securitySchemes,
    },
  };
}
