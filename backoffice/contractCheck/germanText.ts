/**
 * Whether a message reads as German: it has German letters (ä, ö, ü, ß, „“) or a common German word,
 * and no common English word. A heuristic, made for the short sentences a back office answers: it
 * catches the English defaults of a web framework ("body must have required property 'email'",
 * "Not Found") and a message left untranslated, and it passes every message of this back office.
 * The English list leaves out words German shares ("in", "an", "so", "was", "will", "hat", "Code",
 * "Format", "Token"); quoted names („body“) are not read, as they name fields, not words.
 */
const GERMAN_WORDS = new Set(
  (
    "der die das den dem des ein eine einen einem einer eines kein keine keinen keinem keiner ist sind " +
    "war bitte nicht nur noch schon gibt muss müssen darf dürfen kann können hat haben wird werden wurde " +
    "du dich dir dein deine deinen deiner deinem und oder mit von für zu zum zur bei aus auf über als wie " +
    "wir uns unser unsere diese dieser dieses diesen diesem hier da etwas ab bis mindestens höchstens " +
    "zeichen nachricht anmelden angeben gültig ungültig fehlt falsch zahl text am im es er sie ihr ihre " +
    "sich man auch jetzt mehr wieder leider gerade sehr dann wenn weil dass ob gern bereit liegt"
  ).split(" "),
);

const ENGLISH_WORDS = new Set(
  (
    "the is are were been be must should would could can cannot not please invalid required missing " +
    "error failed found unauthorized forbidden too long large short many field value property request " +
    "body expected received string number allowed unknown does exist characters character have has " +
    "least most of to and or with your you this that sign login only may internal server bad method " +
    "payload media match pattern greater less than equal at for on it its by from which there " +
    "enter provide already"
  ).split(" "),
);

const GERMAN_LETTERS = /[äöüßÄÖÜ„“]/;
const QUOTED = /„[^“]*“|"[^"]*"|'[^']*'|`[^`]*`/g;

export function looksGerman(message: string): boolean {
  const words =
    message
      .replace(QUOTED, " ")
      .toLowerCase()
      .match(/\p{L}+/gu) ?? [];
  if (words.some((word) => ENGLISH_WORDS.has(word))) return false;
  return GERMAN_LETTERS.test(message) || words.some((word) => GERMAN_WORDS.has(word));
}
