/*
 * Checks which sentence `errorText` picks for a failure: a table pairs thrown values with the text
 * expected for them, and a last case passes its own fallback. Errors that bring a sentence for the
 * user keep it, while unusable answers, empty messages, a library's English error and values that
 * are no error object end in the fallback.
 */
import { describe, expect, it } from "vitest";
import { ApiError, InvalidAnswerError } from "../../core/api/ApiError.ts";
import { DeviceUnavailableError } from "../../shell/device/types.ts";
import { HubError } from "../signIn/hub/hubReceipt.ts";
import { errorText } from "./errorText.ts";

describe("errorText", () => {
  it.each<[string, unknown, string]>([
    [
      "the server's message",
      new ApiError(400, "VALIDATION", "PIN muss 4–6 Ziffern haben"),
      "PIN muss 4–6 Ziffern haben",
    ],
    ["a device failure's message", new DeviceUnavailableError("Kein Scanner da."), "Kein Scanner da."],
    ["an unusable answer shows the fallback", new InvalidAnswerError({}), "Da ist etwas schiefgelaufen."],
    [
      "an error without message shows the fallback",
      new ApiError(500, "INTERNAL", ""),
      "Da ist etwas schiefgelaufen.",
    ],
    [
      "the Hub's refusal",
      new HubError("Personalnummer oder PIN stimmt nicht."),
      "Personalnummer oder PIN stimmt nicht.",
    ],
    [
      "a library's English message shows the fallback",
      new TypeError("Failed to fetch"),
      "Da ist etwas schiefgelaufen.",
    ],
    ["a thrown text is no error object", "kaputt", "Da ist etwas schiefgelaufen."],
    ["nothing at all", undefined, "Da ist etwas schiefgelaufen."],
  ])("%s", (_name, error, expected) => {
    // Called without a second argument, so the fallback rows also pin the wording of
    // `GENERAL_FAILURE`; rewording that constant means changing them too.
    expect(errorText(error)).toBe(expected);
  });

  it("takes a fallback of the caller's own", () => {
    expect(errorText(new InvalidAnswerError({}), "Nachricht konnte nicht gesendet werden.")).toBe(
      "Nachricht konnte nicht gesendet werden.",
    );
  });
});
