// The three pictograms of the home tiles that have no line icon of the kit: navy lines with gold accents.
const drawings = {
  // A wrapped gift with a sparkle: what is new in the shop.
  news: (
    <>
      <path d="M6 15h18v12H6zM4.5 11h21v4h-21zM15 11v16" />
      <path d="M15 11c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.8 2 5.5 2zM15 11c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.8 2-5.5 2z" />
      <path class="pictogram__gold" d="M26.5 2.5l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9z" />
    </>
  ),
  // A price tag with a percent sign.
  offers: (
    <>
      <path
        class="pictogram__gold"
        d="M17.5 4H27a1 1 0 0 1 1 1v9.5L15.5 27a1.5 1.5 0 0 1-2.1 0L5 18.6a1.5 1.5 0 0 1 0-2.1z"
      />
      <path d="M23.5 9.5a1 1 0 1 1-.01 0M12.5 20.5l6-6M13 15.5a.6.6 0 1 1-.01 0M18 20.5a.6.6 0 1 1-.01 0" />
    </>
  ),
  // A stamp card, four of six stamps collected.
  card: (
    <>
      <path d="M4 7.5h24a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 23V9A1.5 1.5 0 0 1 4 7.5z" />
      <g class="pictogram__gold">
        <circle cx="9" cy="13" r="2.2" />
        <circle cx="16" cy="13" r="2.2" />
        <circle cx="23" cy="13" r="2.2" />
        <circle cx="9" cy="19.5" r="2.2" />
      </g>
      <circle cx="16" cy="19.5" r="2.2" />
      <circle cx="23" cy="19.5" r="2.2" />
    </>
  ),
} as const;

export type HomePictogramName = keyof typeof drawings;

/** Decoration beside a tile's label, which names the tile. */
export function HomePictogram({ name, size = 28 }: { name: HomePictogramName; size?: number }) {
  return (
    <svg
      class="pictogram"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      fill="none"
      stroke="currentColor"
      stroke-width={1.8}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawings[name]}
    </svg>
  );
}
