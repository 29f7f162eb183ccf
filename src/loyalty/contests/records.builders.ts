import type { Contest } from "./records.ts";

/** A running contest the viewer has not entered, ending at midnight at the start of 1 March (Berlin). */
export function aContest(id: string, fields: Partial<Contest> = {}): Contest {
  return {
    id,
    title: `Gewinnspiel ${id}`,
    description: null,
    prize: "einen Geschenkkorb",
    imageUrl: null,
    terms: "Erste Zeile der Bedingungen.\nZweite Zeile.",
    startsAt: "2026-02-01T10:00:00.000Z",
    endsAt: "2026-02-28T23:00:00.000Z",
    phase: "RUNNING",
    entered: false,
    won: false,
    ...fields,
  };
}
