import { readFileSync, writeFileSync } from "node:fs";
import { DOMParser, type Document, type Element, XMLSerializer } from "@xmldom/xmldom";

export const ANDROID_NS = "http://schemas.android.com/apk/res/android";

export function readXml(path: string): Document {
  return new DOMParser().parseFromString(readFileSync(path, "utf8"), "text/xml");
}

export function writeXml(path: string, doc: Document): void {
  writeFileSync(path, `${new XMLSerializer().serializeToString(doc).trimEnd()}\n`);
}

/** The element children of `parent` named `tag`. */
export function childrenNamed(parent: Element, tag: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === tag) found.push(node as Element);
  }
  return found;
}

/** The one element named `tag` below the document root; fails when the file has none. */
export function onlyElement(doc: Document, tag: string, file: string): Element {
  const element = doc.getElementsByTagName(tag)[0];
  if (element === undefined) throw new Error(`${file}: <${tag}> fehlt – ist das ein Capacitor-Projekt?`);
  return element;
}

/** Appends `child` as the last child of `parent`, on a line of its own indented to `depth` levels. */
export function appendOnOwnLine(parent: Element, child: Element, depth: number): void {
  const doc = parent.ownerDocument;
  if (doc === null) throw new Error(`<${parent.tagName}> gehört zu keinem Dokument.`);
  const last = parent.lastChild;
  // The closing tag keeps its place: the new element goes before the whitespace that precedes it.
  if (last !== null && last.nodeType === last.TEXT_NODE && /^\s*$/.test(last.nodeValue ?? "")) {
    parent.insertBefore(doc.createTextNode(`\n${"    ".repeat(depth)}`), last);
    parent.insertBefore(child, last);
  } else {
    parent.appendChild(doc.createTextNode(`\n${"    ".repeat(depth)}`));
    parent.appendChild(child);
    parent.appendChild(doc.createTextNode(`\n${"    ".repeat(Math.max(depth - 1, 0))}`));
  }
}

/** An element with Android attributes (`android:` prefixed names) in the given order. */
export function androidElement(doc: Document, tag: string, attributes: Record<string, string>): Element {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name.startsWith("android:")) element.setAttributeNS(ANDROID_NS, name, value);
    else element.setAttribute(name, value);
  }
  return element;
}
