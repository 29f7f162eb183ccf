import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { contestBaseShape } from "../../loyalty/contests/records.ts";

// The contest as admins see it: with its entries, winners and draw.

export const contestWinnerSchema = z.object({
  userId: z.string(),
  firstName: z.nullable(z.string()),
  lastName: z.nullable(z.string()),
  email: z.string(),
});
export type ContestWinner = z.infer<typeof contestWinnerSchema>;

export const adminContestSchema = z.object({
  ...contestBaseShape,
  winnersCount: z.int(),
  published: z.boolean(),
  drawnAt: z.nullable(z.string()),
  entries: z.int(),
  winners: z.array(contestWinnerSchema),
});
export type AdminContest = z.infer<typeof adminContestSchema>;

export const adminContestListSchema = z.object({
  items: z.array(adminContestSchema),
  nextCursor: nextCursorSchema,
});

/** What the editor sends; the server checks it and answers the stored contest. */
export interface ContestInput {
  title: string;
  prize: string;
  description: string;
  terms: string;
  imageUrl: string | null;
  startsAt: string;
  endsAt: string;
  winnersCount: number;
  published: boolean;
}
