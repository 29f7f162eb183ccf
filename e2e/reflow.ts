import type { CDPSession, Page } from "playwright-core";

/** A width and a text size to lay the app out at. */
export interface ReflowView {
  name: string;
  width: number;
  height: number;
  /** The browser's default font size in CSS pixels; Chromium's own default is 16. */
  fontSize: number;
  /** Where cut and broken words are looked for, when not on the whole page (a selector). */
  wordsWithin?: string;
}

/**
 * Chromium's default font size stands in for a phone's text-size setting: both enlarge the size
 * that `rem` and `em` start from (the way a browser's own font-size setting works, and the way
 * Chrome on Android hands the phone's text size to pages that follow it), so rem and em lengths
 * grow, pixel lengths stay, and media queries in rem or em are weighed against the larger size: a
 * layout that switches at "22.5rem" switches early. A root font size set by a style sheet instead
 * would grow the rem lengths but leave the media queries at 16 px, which no phone does.
 */
export async function applyView(page: Page, cdp: CDPSession, view: ReflowView): Promise<void> {
  await page.setViewportSize({ width: view.width, height: view.height });
  await cdp.send("Page.setFontSizes", {
    // Chromium keeps the monospace default at 13/16 of the standard one.
    fontSizes: { standard: view.fontSize, fixed: Math.round((view.fontSize * 13) / 16) },
  });
}

/**
 * What keeps the page from reading at its current width and text size, one line per fault:
 * - "sideways": the page is wider than the window, with the elements that reach past its edge;
 * - "cut": text hidden by an ellipsis, a line clamp or a box too small for it;
 * - "broken": a word split over two lines because its box is squeezed (a label of the bottom or the
 *   section navigation, a title beside a badge);
 * - "sign": a minus or plus before an amount with a breakable blank between them.
 * With `wordsWithin`, cut and broken words only count inside the elements that selector matches.
 * Runs in the page (its source is sent through `page.evaluate`), so it refers to nothing outside.
 */
export function findReflowFaults(wordsWithin: string | null): string[] {
  const faults: string[] = [];
  const viewportWidth = window.innerWidth;

  const describe = (element: Element): string => {
    const classes = [...element.classList].slice(0, 2).join(".");
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${text}"`;
  };
  const isShown = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    // Text for assistive technology only sits in a 1-pixel box on purpose; a box squeezed to
    // no width by its neighbours still counts.
    const box = element.getBoundingClientRect();
    return box.width > 1 || box.height > 1;
  };
  const ownText = (element: Element): string =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? "")
      .join("")
      .trim();

  const pageWidth = document.documentElement.scrollWidth;
  if (pageWidth > viewportWidth) {
    // What reaches past the edge: a box, or the text overflowing a box (a word longer than its line).
    const reaching = [...document.body.querySelectorAll("*")].filter(
      (element) =>
        isShown(element) && element.getBoundingClientRect().left + element.scrollWidth > viewportWidth + 0.5,
    );
    // The innermost ones name the cause; their ancestors only follow them.
    const innermost = reaching.filter(
      (element) => !reaching.some((other) => other !== element && element.contains(other)),
    );
    faults.push(
      `sideways: ${pageWidth} px wide at ${viewportWidth} px, past the edge: ${innermost.slice(0, 4).map(describe).join(", ")}`,
    );
  }

  const inScope = (element: Element): boolean =>
    wordsWithin === null || element.closest(wordsWithin) !== null;
  const elements = [...document.body.querySelectorAll("*")].filter(isShown);
  for (const element of elements) {
    if (ownText(element) === "" || !inScope(element)) continue;
    const style = getComputedStyle(element);
    const clipsAcross = ["hidden", "clip"].includes(style.overflowX) || style.textOverflow === "ellipsis";
    const clipsDown = ["hidden", "clip"].includes(style.overflowY) || style.webkitLineClamp !== "none";
    if (
      (clipsAcross && element.scrollWidth > element.clientWidth + 1) ||
      (clipsDown && element.scrollHeight > element.clientHeight + 1)
    ) {
      faults.push(`cut: ${describe(element)}`);
    }
  }

  // A word split over lines, where the box it stands in is too narrow for it. Only a word that no
  // line can promise to hold may break: one wider than the page's column (a code, an address), or
  // a long compound of more than 12 letters, wider at 200 % text than a row beside an icon.
  const broken = new Map<Element, string[]>();
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node !== null; node = textWalker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || !isShown(parent) || !inScope(parent)) continue;
    const column = parent.closest("main, .frame, .storeframe") ?? document.body;
    const columnStyle = getComputedStyle(column);
    const columnWidth =
      column.clientWidth -
      Number.parseFloat(columnStyle.paddingLeft) -
      Number.parseFloat(columnStyle.paddingRight);
    const text = node.textContent ?? "";
    // Words end at ordinary blanks and after hyphens and dashes; a no-break space joins.
    for (const word of text.matchAll(/[^ \t\n\r\u200b\u2010\u2013\u2014-]+/g)) {
      if (word[0].length > 12) continue;
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const parts = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (parts.length < 2) continue;
      const tops = parts.map((rect) => rect.top);
      const lineHeight = Math.min(...parts.map((rect) => rect.height));
      if (Math.max(...tops) - Math.min(...tops) <= lineHeight / 2) continue;
      const wordWidth = parts.reduce((sum, rect) => sum + rect.width, 0);
      if (wordWidth <= columnWidth) broken.set(parent, [...(broken.get(parent) ?? []), word[0]]);
    }
  }

  for (const [element, words] of broken) faults.push(`broken: ${words.join(" ")} in ${describe(element)}`);

  // A sign before a blank that ends its text or precedes a digit: the amount follows it.
  const signWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = signWalker.nextNode(); node !== null; node = signWalker.nextNode()) {
    const parent = node.parentElement;
    if (
      /(^|\s)[−+] (\d|$)/.test(node.textContent ?? "") &&
      parent !== null &&
      isShown(parent) &&
      inScope(parent)
    ) {
      faults.push(`sign: a minus or plus may stand apart from its amount in ${describe(parent)}`);
    }
  }
  return faults;
}
