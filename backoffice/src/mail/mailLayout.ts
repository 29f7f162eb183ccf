import { escapeHtml } from "../http/html.ts";

const LINK = /https?:\/\/[^\s<>"]+[^\s<>".,;:!?)]/g;

/** A line of the plain text as HTML: escaped, its web addresses as links. */
function lineHtml(line: string): string {
  let html = "";
  let from = 0;
  for (const match of line.matchAll(LINK)) {
    const address = match[0];
    html += escapeHtml(line.slice(from, match.index));
    html += `<a href="${escapeHtml(address)}" style="color:#1b3a6b">${escapeHtml(address)}</a>`;
    from = match.index + address.length;
  }
  return html + escapeHtml(line.slice(from));
}

/**
 * The HTML part of an e-mail, made from its plain text so that both always say the same: each
 * paragraph (text between blank lines) a `<p>`, its lines kept, addresses as links, under the store's
 * name. Styles are inline, as mail programs ignore style sheets.
 */
export function mailHtml(subject: string, text: string): string {
  const paragraphs = text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "")
    .map(
      (paragraph) => `<p style="margin:0 0 16px">${paragraph.split("\n").map(lineHtml).join("<br>\n")}</p>`,
    );
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(subject)}</title>
</head>
<body style="margin:0;padding:0;background:#f4f1ea">
<div style="max-width:560px;margin:0 auto;padding:24px;font-family:Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5;color:#1b2a41;background:#ffffff">
<p style="margin:0 0 24px;font-weight:bold;color:#1b3a6b">Vesko Kaimolo</p>
${paragraphs.join("\n")}
</div>
</body>
</html>
`;
}
