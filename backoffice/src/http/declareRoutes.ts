import {
  errorCodes,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { z } from "zod";
import type { Role } from "../../../src/contract/Session.ts";
import type { AppContext } from "../AppContext.ts";
import { bearerToken } from "./bearerToken.ts";
import { compressAnswer } from "./compressAnswer.ts";
import { sendFailure } from "./errorEnvelope.ts";
import { forbidden, HttpError, messages, unauthorized } from "./HttpError.ts";
import type { CustomerPrincipal, Principal, StaffPrincipal } from "./Principal.ts";
import { parseOrThrow } from "./validation.ts";

/** Every API path lives under this prefix. */
export const API_PREFIX = "/app-api/v1";

/** Largest JSON body in bytes; routes with uploads declare their own limit. */
export const DEFAULT_BODY_LIMIT = 100 * 1024;

/**
 * Who may call a route:
 * - "public": anybody; a credential is not even looked at;
 * - "optional": anybody; a customer access token, when sent, must be valid (401 otherwise);
 * - "customer": a valid customer access token (optionally with one of `roles`, 403 otherwise);
 * - "staff": a valid store-mode staff token;
 * - "admin": a valid staff token carrying ADMIN (403 otherwise).
 */
export type Access = "public" | "optional" | "customer" | "staff" | "admin";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One entry of the route registry that the access table test walks. */
export interface DeclaredRoute {
  method: Method;
  /** Path below the prefix, as declared, e.g. "/orders/:id". */
  path: string;
  /** Full path, e.g. "/app-api/v1/orders/:id". */
  url: string;
  access: Access;
  /** For "customer" routes: the account needs one of these roles. */
  roles?: readonly Role[];
  /** The record a successful answer is, when the route declares one. */
  answer?: AnswerSchema;
  /** The area that declared it (groups the routes in the contract document). */
  area: string;
  body?: z.ZodType;
  query?: z.ZodType;
  params?: z.ZodType;
  rawBody?: RawBody;
  /** Largest accepted JSON body in bytes, when the route has another than the server's. */
  bodyLimit?: number;
}

/** A record schema of the app (`zod/mini`) or of the back office (`zod`). */
export type AnswerSchema = z.core.$ZodType;

type PrincipalFor<A extends Access> = A extends "customer"
  ? CustomerPrincipal
  : A extends "staff" | "admin"
    ? StaffPrincipal
    : A extends "optional"
      ? CustomerPrincipal | null
      : null;

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined;

export interface HandlerContext<A extends Access, B, Q, P> {
  /** The caller, as the access level guarantees. */
  auth: PrincipalFor<A>;
  body: Parsed<B>;
  query: Parsed<Q>;
  params: P extends z.ZodType ? z.output<P> : Record<string, string>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The present moment of this request, one value for the whole handler. */
  now: Date;
  /** The bytes of a route declaring `rawBody`, when the body came in that type; undefined otherwise. */
  rawBody: Buffer | undefined;
}

/** A route that takes a file as its raw body instead of JSON. */
export interface RawBody {
  /** The one media type taken raw; JSON and other types are refused by the handler's own checks. */
  contentType: "image/jpeg";
  /** Largest accepted body in bytes. */
  limit: number;
  /** The 413 message for a larger body. */
  tooLarge: string;
  /** The 415 message for a body that is not of this type (the handler's own check). */
  wrongType: string;
}

export interface RouteSpec<
  A extends Access,
  B extends z.ZodType | undefined,
  Q extends z.ZodType | undefined,
  P extends z.ZodType | undefined,
> {
  method: Method;
  /** Path below `/app-api/v1`, starting with "/". */
  url: string;
  access: A;
  roles?: A extends "customer" ? readonly Role[] : never;
  body?: B;
  query?: Q;
  params?: P;
  /** Largest accepted body in bytes, when a route needs another than the server's. */
  bodyLimit?: number;
  /** Takes a file as the raw body (read only after the access check, like every body). */
  rawBody?: RawBody;
  /**
   * The record a successful answer is: the app's own schema (from `src/contract/` or a `records.ts`).
   * The test server checks every successful answer of the route against it.
   */
  answer?: AnswerSchema;
  /** Answers the JSON value to send (an object; `{ ok: true }` when there is nothing to report). */
  handler: (ctx: HandlerContext<A, B, Q, P>) => unknown | Promise<unknown>;
}

/** The one way to add an API route: `api.route({ method, url, access, body?, query?, answer?, handler })`. */
export interface Api {
  route<
    A extends Access,
    B extends z.ZodType | undefined = undefined,
    Q extends z.ZodType | undefined = undefined,
    P extends z.ZodType | undefined = undefined,
  >(declaration: RouteSpec<A, B, Q, P>): void;
}

/** A successful answer that is not the record its route declares. */
export interface AnswerMismatch {
  /** "METHOD /path" as declared. */
  route: string;
  status: number;
  body: unknown;
  /** The record's complaints, one line each. */
  issues: string[];
}

export interface ApiOptions {
  /** The principal a bearer credential stands for at `now` (the auth area's lookup). */
  resolvePrincipal(token: string, now: Date): Principal | undefined;
  /**
   * Told of every successful JSON answer that is not its route's declared record. Only the test
   * server passes one; in production the answers go out unchecked, as they cost a parse each.
   */
  onAnswerMismatch?(mismatch: AnswerMismatch): void;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** Set only by `api.route`; a route under the prefix without it is refused at start. */
    declaredAccess?: Access;
    /** The media type a route takes raw (`api.route`'s `rawBody`). */
    rawBodyType?: RawBody["contentType"];
  }
  interface FastifyRequest {
    principal?: Principal | null;
  }
}

/** Checks the credential against the level; runs before the body is even read. */
function authorize(
  ctx: AppContext,
  options: ApiOptions,
  request: FastifyRequest,
  access: Access,
  roles: readonly Role[] | undefined,
): Principal | null {
  if (access === "public") return null;
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) {
    if (access === "optional") return null;
    throw unauthorized(access === "customer" ? messages.signIn : messages.staffSignIn);
  }
  const principal = options.resolvePrincipal(token, ctx.clock.now());
  if (access === "optional" || access === "customer") {
    if (principal?.kind !== "customer") throw unauthorized();
    if (roles !== undefined && !roles.some((role) => principal.roles.includes(role))) throw forbidden();
    return principal;
  }
  if (principal?.kind !== "staff") throw unauthorized(messages.staffSignIn);
  if (access === "admin" && !principal.roles.includes("ADMIN")) throw forbidden(messages.adminOnly);
  return principal;
}

/** The complaints of `schema` about an answer, one line each; none when it is the record. */
function answerIssues(schema: AnswerSchema, body: unknown): string[] {
  const result = z.core.safeParse(schema, body);
  if (result.success) return [];
  return result.error.issues.map(
    (issue) => `${issue.path.map(String).join(".") || "(answer)"}: ${issue.message}`,
  );
}

/**
 * Builds the route declaring helper over `app`, one per area (`forArea(name)`); every declaration
 * lands in `registry`.
 */
export function createApi(
  app: FastifyInstance,
  ctx: AppContext,
  registry: DeclaredRoute[],
  options: ApiOptions,
): (area: string) => Api {
  const { onAnswerMismatch } = options;
  // Raw bodies only where a route declares them: everywhere else the type stays refused with 415.
  app.addContentTypeParser("image/jpeg", { parseAs: "buffer" }, (request, body, done) => {
    if (request.routeOptions.config.rawBodyType === "image/jpeg") done(null, body);
    else done(new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE("image/jpeg"), undefined);
  });
  return (area) => ({
    route(declaration) {
      if (!declaration.url.startsWith("/"))
        throw new Error(`Route path must start with "/": ${declaration.url}`);
      const url = API_PREFIX + declaration.url;
      const roles = declaration.roles as readonly Role[] | undefined;
      const answer = declaration.answer;
      const raw = declaration.rawBody;
      registry.push({
        method: declaration.method,
        path: declaration.url,
        url,
        access: declaration.access,
        area,
        ...(roles ? { roles } : {}),
        ...(answer ? { answer } : {}),
        ...(declaration.body ? { body: declaration.body } : {}),
        ...(declaration.query ? { query: declaration.query } : {}),
        ...(declaration.params ? { params: declaration.params } : {}),
        ...(raw ? { rawBody: raw } : {}),
        ...(declaration.bodyLimit === undefined ? {} : { bodyLimit: declaration.bodyLimit }),
      });
      const checksAnswer = answer !== undefined && onAnswerMismatch !== undefined;
      const bodyLimit = raw?.limit ?? declaration.bodyLimit;
      app.route({
        method: declaration.method,
        url,
        config: { declaredAccess: declaration.access, ...(raw ? { rawBodyType: raw.contentType } : {}) },
        ...(bodyLimit === undefined ? {} : { bodyLimit }),
        ...(raw
          ? {
              errorHandler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
                const tooLarge = error.code === "FST_ERR_CTP_BODY_TOO_LARGE";
                const failure = tooLarge ? new HttpError(413, "PAYLOAD_TOO_LARGE", raw.tooLarge) : error;
                return sendFailure(failure, request, reply);
              },
            }
          : {}),
        onRequest: async (request) => {
          request.principal = authorize(ctx, options, request, declaration.access, roles);
        },
        // The answer check reads the JSON as sent, so it runs before the answer is compressed.
        onSend: [
          ...(checksAnswer
            ? [
                async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
                  const ok = reply.statusCode >= 200 && reply.statusCode < 300;
                  if (!ok || typeof payload !== "string") return payload;
                  // What the app receives: the JSON as sent, not the handler's value before serialisation.
                  const body: unknown = JSON.parse(payload);
                  const issues = answerIssues(answer, body);
                  if (issues.length > 0) {
                    const route = `${declaration.method} ${declaration.url}`;
                    onAnswerMismatch({ route, status: reply.statusCode, body, issues });
                  }
                  return payload;
                },
              ]
            : []),
          compressAnswer,
        ],
        handler: async (request, reply) => {
          const handlerContext = {
            auth: request.principal ?? null,
            body: declaration.body === undefined ? undefined : parseOrThrow(declaration.body, request.body),
            query:
              declaration.query === undefined ? undefined : parseOrThrow(declaration.query, request.query),
            params:
              declaration.params === undefined
                ? request.params
                : parseOrThrow(declaration.params, request.params),
            request,
            reply,
            now: ctx.clock.now(),
            rawBody: raw !== undefined && Buffer.isBuffer(request.body) ? request.body : undefined,
          } as Parameters<typeof declaration.handler>[0];
          return declaration.handler(handlerContext);
        },
      });
    },
  });
}

function patternOf(path: string): RegExp {
  const escaped = path
    .split("/")
    .map((segment) => (segment.startsWith(":") ? "[^/]+" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  return new RegExp(`^${escaped}$`);
}

/** The methods declared for a concrete path (for 405 answers). */
export function methodsForPath(registry: readonly DeclaredRoute[], path: string): Method[] {
  return registry.filter((route) => patternOf(route.url).test(path)).map((route) => route.method);
}
