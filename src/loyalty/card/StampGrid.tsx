/*
 * Draws a stamp card in two steps: it splits the cell numbers into rows, then renders each number
 * as an icon if the stamp count covers it, or as the number itself.
 */
import { Icon } from "../../shell/ui/Icon.tsx";
import "./StampGrid.css";

const ROW_LENGTH = 5;

type Props = { stampCount: number; stampsForReward: number };

/** The stamp card: `stampsForReward` round cells in rows of five, the first `stampCount` filled. */
export function StampGrid({ stampCount, stampsForReward }: Props) {
  // A fraction is cut off and a negative size becomes 0, so the loop does not run and no row is
  // drawn.
  const cells = Math.max(0, Math.floor(stampsForReward));
  const rows: number[][] = [];
  for (let first = 1; first <= cells; first += ROW_LENGTH) {
    // The last row takes what is left: with 12 cells, first = 11 gives min(5, 12 - 11 + 1) = 2
    // cells, 11 and 12.
    rows.push(Array.from({ length: Math.min(ROW_LENGTH, cells - first + 1) }, (_, k) => first + k));
  }
  return (
    <div class="stamp-grid" role="img" aria-label={`${stampCount} von ${stampsForReward} Stempeln`}>
      {rows.map((row) => (
        <div class="stamp-grid__row" key={row[0]}>
          {row.map((i) =>
            i <= stampCount ? (
              <span class="stamp-grid__cell stamp-grid__cell--filled" key={i}>
                <Icon name="anchor" />
              </span>
            ) : (
              <span class="stamp-grid__cell" key={i}>
                {i}
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}
