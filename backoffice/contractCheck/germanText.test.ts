/*
 * Pins looksGerman to sample messages on both sides, including those where quoted field names or
 * mixed languages decide the result.
 */
import { describe, expect, it } from "vitest";
import { looksGerman } from "./germanText.ts";

describe("whether a message reads as German", () => {
  it.each([
    "Bitte melde dich an.",
    "Die Anfrage ist kein gültiges JSON.",
    "Code muss 6 Ziffern haben",
    "PIN muss 4–6 Ziffern haben",
    "Kontext unvollständig.",
    "Diesen Status gibt es nicht.",
    "Bitte gib „body“ an.",
    "„title“ darf höchstens 120 Zeichen haben.",
    "Zu viele Versuche. Bitte warte kurz und versuche es dann noch einmal.",
  ])("takes %j", (message) => {
    expect(looksGerman(message)).toBe(true);
  });

  // English words win: "sign" refuses "Bitte sign in first." despite "Bitte". "Fehler" has neither
  // a listed word nor a German letter.
  it.each([
    "Please sign in.",
    "Not Found",
    "Unauthorized",
    "Internal Server Error",
    "body must have required property 'email'",
    "Tracking number is too long.",
    "Bitte sign in first.",
    "Fehler",
    "",
  ])("refuses %j", (message) => {
    expect(looksGerman(message)).toBe(false);
  });
});
