import { createHash } from "node:crypto";

/** The name stored with every draw, so a draw can be replayed by the same algorithm. */
export const DRAW_ALGORITHM = "fisher-yates-sha256-v1";

const RANGE = 2 ** 32;

/**
 * The winners of a draw: a partial Fisher–Yates shuffle of the entrants (in their stored order) with
 * random numbers from SHA-256 over the seed and a counter. Each index is taken by rejection, so every
 * entrant has the same chance; the same seed and entrants give the same winners.
 */
export function drawWinners(seed: string, entrants: readonly string[], count: number): string[] {
  const pool = [...entrants];
  let counter = 0;
  const below = (bound: number): number => {
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      const digest = createHash("sha256").update(`${seed}:${counter++}`).digest();
      const value = digest.readUInt32BE(0);
      if (value < limit) return value % bound;
    }
  };
  const winners = Math.min(count, pool.length);
  for (let i = 0; i < winners; i++) {
    const j = i + below(pool.length - i);
    [pool[i], pool[j]] = [pool[j] as string, pool[i] as string];
  }
  return pool.slice(0, winners);
}
