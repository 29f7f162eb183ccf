import { z } from "zod";
import type { JsonSchema } from "./schemaValidator.ts";

/** Who may call a route, read from its security requirements. */
export type Access = "public" | "optional" | "customer" | "staff" | "admin";

/** The names of the document's two bearer schemes. */
export const CUSTOMER_SCHEME = "customerBearer";
export const STAFF_SCHEME = "staffBearer";

export interface Parameter {
  name: string;
  required: boolean;
  schema: JsonSchema;
}

/** One operation of the document, as the check uses it. */
export interface ContractRoute {
  /** "GET /parcels/{id}". */
  key: string;
  method: string;
  /** The document's path, below the prefix, e.g. "/parcels/{id}". */
  path: string;
  access: Access;
  /** For customer routes: the account needs one of these roles. */
  roles: string[];
  pathParameters: Parameter[];
  queryParameters: Parameter[];
  /** The schema of a JSON body. */
  jsonBody?: JsonSchema;
  /** The media type of a body taken raw (a photo). */
  rawBody?: string;
  /** The schema of a successful answer. */
  answer?: JsonSchema;
}

export interface Contract {
  /** The path all routes live below, "/app-api/v1". */
  prefix: string;
  routes: ContractRoute[];
}

const schemaNode = z.record(z.string(), z.unknown());
const content = z.record(z.string(), z.looseObject({ schema: schemaNode.optional() }));
const operationSchema = z.looseObject({
  security: z.array(z.record(z.string(), z.array(z.string()))),
  parameters: z
    .array(
      z.looseObject({
        name: z.string(),
        in: z.string(),
        required: z.boolean().optional(),
        schema: schemaNode,
      }),
    )
    .optional(),
  requestBody: z.looseObject({ content }).optional(),
  responses: z.record(z.string(), z.looseObject({ content: content.optional() })),
});
const documentSchema = z.looseObject({
  openapi: z.string().startsWith("3.1"),
  servers: z.array(z.looseObject({ url: z.string() })).min(1),
  paths: z.record(z.string(), z.record(z.string(), z.unknown())),
});

const METHODS = ["get", "post", "put", "patch", "delete"];

function accessOf(security: Record<string, string[]>[]): { access: Access; roles: string[] } {
  if (security.length === 0) return { access: "public", roles: [] };
  if (security.some((requirement) => Object.keys(requirement).length === 0))
    return { access: "optional", roles: [] };
  const staff = security.flatMap((requirement) => requirement[STAFF_SCHEME] ?? []);
  if (security.some((requirement) => STAFF_SCHEME in requirement))
    return { access: staff.includes("ADMIN") ? "admin" : "staff", roles: [] };
  const roles = security.flatMap((requirement) => requirement[CUSTOMER_SCHEME] ?? []);
  return { access: "customer", roles };
}

/** The routes of an OpenAPI 3.1 contract document; refuses a document it cannot read. */
export function readContract(document: unknown): Contract {
  const parsed = documentSchema.parse(document);
  const routes: ContractRoute[] = [];
  for (const [path, operations] of Object.entries(parsed.paths)) {
    for (const [method, value] of Object.entries(operations)) {
      if (!METHODS.includes(method)) continue;
      const operation = operationSchema.parse(value);
      const parameters = operation.parameters ?? [];
      const ofKind = (kind: string) =>
        parameters
          .filter((parameter) => parameter.in === kind)
          .map(({ name, required, schema }) => ({ name, required: required ?? false, schema }));
      const bodyTypes = Object.entries(operation.requestBody?.content ?? {});
      const json = bodyTypes.find(([type]) => type === "application/json")?.[1].schema;
      const raw = bodyTypes.find(([type]) => type !== "application/json")?.[0];
      const success = Object.entries(operation.responses).find(([status]) => /^2/.test(status))?.[1];
      const answer = success?.content?.["application/json"]?.schema;
      routes.push({
        key: `${method.toUpperCase()} ${path}`,
        method: method.toUpperCase(),
        path,
        ...accessOf(operation.security),
        pathParameters: ofKind("path"),
        queryParameters: ofKind("query"),
        ...(json ? { jsonBody: json } : {}),
        ...(raw ? { rawBody: raw } : {}),
        ...(answer ? { answer } : {}),
      });
    }
  }
  return { prefix: parsed.servers[0]?.url ?? "", routes };
}
