import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { contractDocument, type OpenApiDocument } from "./openapi/contractDocument.ts";
import { buildServer } from "./server.ts";
import { resolveSettings } from "./settings.ts";

/** The committed copy of the contract document, for the people who build another back office. */
export const DOCUMENT_FILE = join(dirname(fileURLToPath(import.meta.url)), "../../docs/openapi.json");

/** The command that writes it anew; the test that compares it names this command. */
export const WRITE_COMMAND = "npm run openapi";

/** The document as the file holds it: two-space JSON with a final line break. */
export const documentText = (document: OpenApiDocument): string => `${JSON.stringify(document, null, 2)}\n`;

/** The document of the routes that a back office with the default areas declares. */
export async function currentDocument(): Promise<OpenApiDocument> {
  const app = buildServer(resolveSettings({ DATABASE: ":memory:", LOG_LEVEL: "silent" }), {
    print: () => {},
  });
  try {
    return contractDocument(app.backoffice.routes);
  } finally {
    await app.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const document = await currentDocument();
  mkdirSync(dirname(DOCUMENT_FILE), { recursive: true });
  writeFileSync(DOCUMENT_FILE, documentText(document));
  const operations = Object.values(document.paths).flatMap((path) => Object.keys(path)).length;
  console.log(`docs/openapi.json: ${operations} operations`);
}
