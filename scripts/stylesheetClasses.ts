/**
 * Which stylesheet defines which class. Every stylesheet of a tab applies to the whole page, so a
 * class defined in two of them looks as the one loaded last wants, wherever it is used: a lazy
 * screen's sheet then restyles another screen's parts once it has been opened in the same tab.
 *
 * A selector defines the classes of its last compound (the element it styles). A rule that styles
 * another sheet's class inside a block of its own (`.admincard .field`, `.home__heading .icon`)
 * places that class in its block and defines nothing: it cannot reach the class anywhere else.
 * Only the app's own conventions are read: comments, nested at-rules and keyframes, no escapes.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

export interface ClassCollision {
  className: string;
  /** The stylesheets that define it, sorted. */
  stylesheets: string[];
}

/** The selectors of a stylesheet's rules, nested ones included; keyframe steps are no selectors. */
export function selectorsOf(css: string): string[] {
  const selectors: string[] = [];
  const open: string[] = [];
  let text = "";
  for (const char of css.replace(/\/\*[\s\S]*?\*\//g, "")) {
    if (char === "{") {
      const head = text.trim();
      if (!head.startsWith("@") && !open.some((outer) => outer.startsWith("@keyframes")))
        selectors.push(head);
      open.push(head);
      text = "";
    } else if (char === "}") {
      open.pop();
      text = "";
    } else if (char === ";") {
      text = "";
    } else {
      text += char;
    }
  }
  return selectors.flatMap(splitOutside(","));
}

/** Splits at `separator` outside brackets and parentheses (`:is(.a, .b)`, `[title="a, b"]`). */
function splitOutside(separator: string | RegExp) {
  return (text: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let part = "";
    for (const char of text) {
      if (char === "(" || char === "[") depth += 1;
      if (char === ")" || char === "]") depth -= 1;
      if (depth === 0 && (typeof separator === "string" ? char === separator : separator.test(char))) {
        if (part.trim() !== "") parts.push(part.trim());
        part = "";
      } else {
        part += char;
      }
    }
    if (part.trim() !== "") parts.push(part.trim());
    return parts;
  };
}

const compoundsOf = splitOutside(/[\s>+~]/);
const classesIn = (compound: string): string[] =>
  [...compound.replace(/\([^)]*\)|\[[^\]]*\]/g, "").matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(
    ([, name]) => name ?? "",
  );

interface StyledClasses {
  /** The classes of the element a selector styles. */
  subject: string[];
  /** The classes of the elements it must sit in. */
  context: string[];
}

function styledClasses(css: string): StyledClasses[] {
  return selectorsOf(css).map((selector) => {
    const compounds = compoundsOf(selector);
    return { subject: classesIn(compounds.at(-1) ?? ""), context: compounds.slice(0, -1).flatMap(classesIn) };
  });
}

/**
 * Classes defined by more than one of the stylesheets (by name → text). A class that a sheet names
 * only as a context is its own block unless another sheet defines it: `.product .pagetitle` in the
 * product page's sheet places the title in the page, `.storecard .statusbadge` in any sheet but the
 * cards' own defines a badge style for every desk.
 */
export function classCollisions(stylesheets: Record<string, string>): ClassCollision[] {
  const rules = Object.entries(stylesheets).map(([name, css]) => ({ name, styled: styledClasses(css) }));
  const topLevel = new Map(
    rules.map(({ name, styled }) => [
      name,
      new Set(styled.filter(({ context }) => context.length === 0).flatMap(({ subject }) => subject)),
    ]),
  );
  const definedElsewhere = (className: string, sheet: string) =>
    [...topLevel].some(([other, classes]) => other !== sheet && classes.has(className));
  const definers = new Map<string, string[]>();
  for (const { name, styled } of rules) {
    const defined = new Set(topLevel.get(name));
    for (const { subject, context } of styled) {
      const placed = context.some((className) => !definedElsewhere(className, name));
      if (!placed) for (const className of subject) defined.add(className);
    }
    for (const className of defined) definers.set(className, [...(definers.get(className) ?? []), name]);
  }
  return [...definers]
    .filter(([, sheets]) => sheets.length > 1)
    .map(([className, sheets]) => ({ className, stylesheets: sheets.sort() }))
    .sort((a, b) => a.className.localeCompare(b.className));
}

/** Every stylesheet under `folder`, by its path relative to `root`. */
export function readStylesheets(folder: string, root: string = folder): Record<string, string> {
  const sheets: Record<string, string> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) Object.assign(sheets, readStylesheets(path, root));
    else if (entry.name.endsWith(".css")) sheets[relative(root, path)] = readFileSync(path, "utf8");
  }
  return sheets;
}
