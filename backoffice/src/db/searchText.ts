import type { Db } from "./openDatabase.ts";

// Text as the searches compare it, in JavaScript and in SQL (the functions below are registered
// on every connection, so that the tables' triggers keep their search indexes with the same rules).

/** Control characters are no text anyone searches for; they also mark word starts in the index. */
const CONTROL = /\p{Cc}/gu;

/**
 * Text as the search compares it: composed (an "ö" typed as "o" and a combining mark is "ö"), lower
 * case by German rules, "ß" as "ss" (so "STRASSE" finds "Straße"), control characters as blanks.
 */
export function foldForSearch(text: string): string {
  return text.normalize("NFC").toLocaleLowerCase("de-DE").replaceAll("ß", "ss").replace(CONTROL, " ");
}

/** The blank-separated words of a search, folded; every one of them must occur. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/**
 * Words shorter than this cannot be found inside other words by the trigram index; they are
 * looked for at the start of a word instead ("xl", "öl", "5 %").
 */
export const SHORT_WORD = 3;

/** The marker before each word start in the index of word starts; two of them precede a word. */
const WORD_START = "\u0001";

/** A folded text's words: runs of letters and digits, and every other visible character alone. */
export function searchTokens(folded: string): string[] {
  return folded.match(/[\p{L}\p{M}\p{N}]+|[^\s\p{L}\p{M}\p{N}]/gu) ?? [];
}

/**
 * The word starts of a text for the trigram index: each word's first two characters after two
 * markers, so that a short word of one or two characters is itself a three-character phrase there.
 */
export function wordStarts(text: string | null): string {
  const starts = new Set(
    searchTokens(foldForSearch(text ?? "")).map((token) => [...token].slice(0, 2).join("")),
  );
  return [...starts].map((start) => `${WORD_START}${WORD_START}${start}`).join(" ");
}

/** An FTS5 phrase that means exactly `text`: inside quotes nothing is an operator. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The FTS5 query that requires every word of a search: a word of three characters or more inside
 * one of `columns` (also inside a compound: "becher" finds "Hafenbecher"), a shorter one at the start
 * of a word of `startColumns`. Null when the search has no words. The query is bound as a value,
 * and each word goes in as a quoted phrase, so no search text acts as FTS5 syntax.
 */
export function searchMatch(words: readonly string[], columns: string, startColumns: string): string | null {
  const parts = words.flatMap((word) =>
    [...word].length >= SHORT_WORD
      ? [`{${columns}} : ${phrase(word)}`]
      : searchTokens(word).map(
          (token) =>
            `{${startColumns}} : ${phrase(`${WORD_START.repeat(SHORT_WORD - [...token].length)}${token}`)}`,
        ),
  );
  return parts.length === 0 ? null : parts.join(" AND ");
}

/** Registers the search functions `fold_for_search(text)` and `word_starts(text)` on a connection. */
export function registerSearchFunctions(db: Db): void {
  db.function("fold_for_search", { deterministic: true }, (text: unknown) =>
    foldForSearch(typeof text === "string" ? text : ""),
  );
  db.function("word_starts", { deterministic: true }, (text: unknown) =>
    wordStarts(typeof text === "string" ? text : null),
  );
}
