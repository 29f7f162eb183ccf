import type { AppContext } from "../AppContext.ts";

/** Her contest entries with the terms she accepted, word for word, and whether she won. */
export const contestsExport = ({ db }: AppContext, userId: string) => ({
  contestEntries: db
    .prepare<[string], { won: number; [field: string]: unknown }>(
      `SELECT e.contest_id AS contestId, c.title AS contest, e.accepted_terms AS acceptedTerms,
              e.entered_at AS enteredAt, e.won
         FROM contest_entries e JOIN contests c ON c.id = e.contest_id
        WHERE e.user_id = ? ORDER BY e.entered_at`,
    )
    .all(userId)
    .map((entry) => ({ ...entry, won: entry.won === 1 })),
});
