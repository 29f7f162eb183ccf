import { createServer, type Server } from "node:http";
import type { Browser } from "playwright-core";
import { PHONE_CONTEXT } from "./phoneProfile.ts";

/**
 * The page as the app has rendered it once everything arrived: its HTML with the styles and pictures
 * it references, and no script. It is what the same screen would cost without any framework.
 */
export async function renderedCopy(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});
    return await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of root.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    });
  } finally {
    await context.close();
  }
}

export interface StaticCopyServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the copy at "/" and passes every other path (styles, pictures) on to the back office, so
 * both pages fetch the same files from the same kind of server.
 */
export async function serveStaticCopy(html: string, upstream: string): Promise<StaticCopyServer> {
  const server: Server = createServer((request, response) => {
    const path = request.url ?? "/";
    if (path === "/" || path === "/index.html") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" });
      response.end(html);
      return;
    }
    fetch(new URL(path, upstream))
      .then(async (answer) => {
        const headers: Record<string, string> = {};
        for (const name of ["content-type", "cache-control"]) {
          const value = answer.headers.get(name);
          if (value) headers[name] = value;
        }
        response.writeHead(answer.status, headers);
        response.end(Buffer.from(await answer.arrayBuffer()));
      })
      .catch(() => {
        response.writeHead(502).end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
