import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";
import type { AppContext } from "../AppContext.ts";
import type { CustomerPrincipal, Principal, StaffPrincipal } from "../auth/principal.ts";
import { resolvePrincipal } from "../auth/principal.ts";
import type { Role } from "../auth/roles.ts";
import { bearerToken } from "../auth/tokens.ts";
import { forbidden, messages, unauthorized } from "./HttpError.ts";
import { parseOrThrow } from "./validation.ts";

/** Every API path lives under this prefix. */
export const API_PREFIX = "/app-api/v1";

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
}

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
  /** Answers the JSON value to send (an object; `{ ok: true }` when there is nothing to report). */
  handler: (ctx: HandlerContext<A, B, Q, P>) => unknown | Promise<unknown>;
}

/** The one way to add an API route: `api.route({ method, url, access, body?, query?, handler })`. */
export interface Api {
  route<
    A extends Access,
    B extends z.ZodType | undefined = undefined,
    Q extends z.ZodType | undefined = undefined,
    P extends z.ZodType | undefined = undefined,
  >(declaration: RouteSpec<A, B, Q, P>): void;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** Set only by `api.route`; a route under the prefix without it is refused at start. */
    declaredAccess?: Access;
  }
  interface FastifyRequest {
    principal?: Principal | null;
  }
}

/** Checks the credential against the level; runs before the body is even read. */
function authorize(
  ctx: AppContext,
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
  const principal = resolvePrincipal(ctx.db, token, ctx.clock.now());
  if (access === "optional" || access === "customer") {
    if (principal?.kind !== "customer") throw unauthorized();
    if (roles !== undefined && !roles.some((role) => principal.roles.includes(role))) throw forbidden();
    return principal;
  }
  if (principal?.kind !== "staff") throw unauthorized(messages.staffSignIn);
  if (access === "admin" && !principal.roles.includes("ADMIN")) throw forbidden(messages.adminOnly);
  return principal;
}

/** Builds the route declaring helper over `app`; every declaration lands in `registry`. */
export function createApi(app: FastifyInstance, ctx: AppContext, registry: DeclaredRoute[]): Api {
  return {
    route(declaration) {
      if (!declaration.url.startsWith("/"))
        throw new Error(`Route path must start with "/": ${declaration.url}`);
      const url = API_PREFIX + declaration.url;
      const roles = declaration.roles as readonly Role[] | undefined;
      registry.push({
        method: declaration.method,
        path: declaration.url,
        url,
        access: declaration.access,
        ...(roles ? { roles } : {}),
      });
      app.route({
        method: declaration.method,
        url,
        config: { declaredAccess: declaration.access },
        ...(declaration.bodyLimit === undefined ? {} : { bodyLimit: declaration.bodyLimit }),
        onRequest: async (request) => {
          request.principal = authorize(ctx, request, declaration.access, roles);
        },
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
          } as Parameters<typeof declaration.handler>[0];
          return declaration.handler(handlerContext);
        },
      });
    },
  };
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
