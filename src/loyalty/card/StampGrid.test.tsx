/*
 * Renders the stamp card and checks its layout through the DOM: row lengths, filled cells, icons
 * and the numbers in the empty cells. The tests share one helper that renders, finds the grid by
 * its accessible name and returns plain values to compare.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { StampGrid } from "./StampGrid.tsx";

function drawn(stampCount: number, stampsForReward: number) {
  render(<StampGrid stampCount={stampCount} stampsForReward={stampsForReward} />);
  // The lookup also checks the label, which carries the raw arguments: 14 stamps of 10 must read
  // "14 von 10 Stempeln" although only 10 cells are filled.
  const grid = screen.getByRole("img", { name: `${stampCount} von ${stampsForReward} Stempeln` });
  const rows = [...grid.querySelectorAll(".stamp-grid__row")];
  return {
    rowLengths: rows.map((row) => row.querySelectorAll(".stamp-grid__cell").length),
    filled: grid.querySelectorAll(".stamp-grid__cell--filled").length,
    anchors: grid.querySelectorAll(".stamp-grid__cell--filled svg").length,
    numbers: [...grid.querySelectorAll(".stamp-grid__cell:not(.stamp-grid__cell--filled)")].map(
      (cell) => cell.textContent,
    ),
  };
}

describe("StampGrid", () => {
  it.each([
    { case: "no stamps", stamps: 0, size: 10, rowLengths: [5, 5], filled: 0 },
    { case: "some stamps", stamps: 3, size: 10, rowLengths: [5, 5], filled: 3 },
    { case: "exactly full", stamps: 10, size: 10, rowLengths: [5, 5], filled: 10 },
    { case: "above the card size", stamps: 14, size: 10, rowLengths: [5, 5], filled: 10 },
    { case: "12 cells", stamps: 6, size: 12, rowLengths: [5, 5, 2], filled: 6 },
    { case: "card size 0", stamps: 4, size: 0, rowLengths: [], filled: 0 },
    { case: "negative card size", stamps: 0, size: -3, rowLengths: [], filled: 0 },
  ])("$case: $stamps of $size", ({ stamps, size, rowLengths, filled }) => {
    const grid = drawn(stamps, size);
    expect(grid.rowLengths).toEqual(rowLengths);
    expect(grid.filled).toBe(filled);
    expect(grid.anchors).toBe(filled);
  });

  it("numbers the empty cells after the filled ones", () => {
    expect(drawn(0, 5).numbers).toEqual(["1", "2", "3", "4", "5"]);
    // The first grid is still in the document here; the differing labels keep the lookup by name
    // unique.
    expect(drawn(3, 7).numbers).toEqual(["4", "5", "6", "7"]);
  });
});
