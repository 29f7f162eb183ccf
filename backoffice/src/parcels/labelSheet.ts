import bwipjs from "bwip-js/node";
import { escapeHtml, htmlPage } from "../http/html.ts";
import { type DemoLabel, demoLabels } from "./demoLabels.ts";

type LabelKey = keyof typeof demoLabels;

/** How each demo label is drawn (GS1 payloads in bracket form, which bwip-js encodes with FNC1). */
const DRAWN: Record<LabelKey, { bcid: string; text: string; width: number; note: string }> = {
  glsPlain: {
    bcid: "code128",
    text: demoLabels.glsPlain.raw,
    width: 320,
    note: "Kims „Winterjacke“ (liegt schon im Laden: Schon eingescannt).",
  },
  dpdRouting: {
    bcid: "code128",
    text: demoLabels.dpdRouting.raw,
    width: 360,
    note: "Kims „Kaffeebohnen“: genauer Treffer, Kim wird benachrichtigt.",
  },
  dhlSscc: {
    bcid: "gs1-128",
    text: "(00)340434161234567896(420)28195",
    width: 360,
    note: "Kims DHL-Sendung, teilweise angemeldet: möglicher Treffer zum Bestätigen.",
  },
  hermes: {
    bcid: "code128",
    text: demoLabels.hermes.raw,
    width: 320,
    note: "Kims „Buch“ (liegt seit neun Tagen im Laden).",
  },
  gls2d: {
    bcid: "datamatrix",
    text: demoLabels.gls2d.raw,
    width: 160,
    note: "Nele Brandts Paket (liegt im Laden).",
  },
  dhlRouting: {
    bcid: "gs1-128",
    text: "(420)28195(403)28195012003",
    width: 360,
    note: "Leitcode ohne Sendungsnummer: wird nicht erkannt.",
  },
};

/** The symbol of a demo label as the sheet draws it (SVG). */
export function labelSymbol(key: LabelKey): string {
  const { bcid, text } = DRAWN[key];
  return bwipjs.toSVG({ bcid, text, scale: 2, includetext: bcid !== "datamatrix" });
}

function drawn(key: LabelKey, label: DemoLabel): string {
  const { width, note } = DRAWN[key];
  const svg = labelSymbol(key);
  return `<article>
<h2>${escapeHtml(label.name)}</h2>
<p>Gedruckt: ${escapeHtml(label.printedNumber)}. ${escapeHtml(note)}</p>
${svg.replace("<svg ", `<svg width="${width}" role="img" aria-label="${escapeHtml(label.name)}" `)}
</article>`;
}

/**
 * /dev/etiketten: the demo labels drawn as barcodes, so that a phone in store mode can book the demo
 * parcels in by scanning them from a screen. Demo data only, no names of real people.
 */
export function labelSheet(): string {
  const labels = (Object.entries(demoLabels) as [LabelKey, DemoLabel][]).map(([key, label]) =>
    drawn(key, label),
  );
  return htmlPage(
    "Demo-Etiketten",
    `<h1>Demo-Etiketten</h1>
<p class="demo">Zum Einscannen im Laden-Modus unter „Pakete“ → „Eingang“. Nur Demodaten.</p>
${labels.join("\n")}`,
  );
}
