import { z } from "zod";
import type { Area } from "../Area.ts";
import type { DeclaredRoute } from "../http/declareRoutes.ts";
import { contractDocument, type OpenApiDocument } from "./contractDocument.ts";

/** What any OpenAPI 3.1 document is at least; the document's own test checks the rest. */
const openApiDocumentSchema = z.looseObject({
  openapi: z.string().startsWith("3.1"),
  info: z.looseObject({ title: z.string(), version: z.string() }),
  paths: z.record(z.string(), z.unknown()),
});

/** Written once per server, on the first request: the routes do not change while it runs. */
const documents = new WeakMap<readonly DeclaredRoute[], OpenApiDocument>();

/** The contract document of this back office's API, served as one of its routes. */
export const openApiArea: Area = {
  name: "openapi",
  routes(api) {
    api.route({
      method: "GET",
      url: "/openapi.json",
      access: "public",
      answer: openApiDocumentSchema,
      handler: ({ request }) => {
        const routes = request.server.backoffice.routes;
        const document = documents.get(routes) ?? contractDocument(routes);
        documents.set(routes, document);
        return document;
      },
    });
  },
};
