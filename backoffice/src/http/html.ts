import { createHash } from "node:crypto";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const PAGE_STYLE = `
body { font: 16px/1.5 system-ui, sans-serif; color: #14213d; max-width: 42rem; margin: 0 auto; padding: 1.5rem; }
h1 { font-size: 1.6rem; }
.demo { background: #fff3c4; border-left: 4px solid #b8860b; padding: 0.5rem 0.75rem; }
pre { white-space: pre-wrap; background: #f4f4f7; padding: 0.75rem; border-radius: 6px; }
article { border-bottom: 1px solid #ccd; padding: 0.75rem 0; }
`;

/** The CSP source that allows the one style block of these pages and nothing else inline. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash("sha256").update(PAGE_STYLE, "utf8").digest("base64")}'`;

/** A small German HTML page; `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Vesko Kaimolo</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
