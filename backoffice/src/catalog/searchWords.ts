/**
 * Text as the search compares it: composed (an "ö" typed as "o" and a combining mark is "ö"),
 * lower case by German rules, "ß" as "ss" (so "STRASSE" finds "Straße").
 */
export function foldForSearch(text: string): string {
  return text.normalize("NFC").toLocaleLowerCase("de-DE").replaceAll("ß", "ss");
}

/** The blank-separated words of a search, folded; every one of them must occur. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/** Whether every word occurs in one of `texts`, as plain text: "%", "_" and "\" mean themselves. */
export function matchesAllWords(words: readonly string[], texts: readonly (string | null)[]): boolean {
  const haystack = foldForSearch(texts.filter((text) => text !== null).join("\n"));
  return words.every((word) => haystack.includes(word));
}
