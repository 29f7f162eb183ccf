// Line icons on a 24×24 grid, one path each; circles are written as two arcs.
const paths = {
  anchor: "M12 7a2 2 0 1 1 0-4a2 2 0 1 1 0 4M12 7v13M9 10h6M5 13a7 7 0 0 0 14 0M3 15l2-2 2 2M17 15l2-2 2 2",
  back: "M19 12H5M11 18l-6-6 6-6",
  bag: "M5 8h14l-1 13H6zM9 8V6a3 3 0 0 1 6 0v2",
  bell: "M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zM10 21h4",
  box: "M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10",
  cal: "M4 6h16v15H4zM4 10h16M8 3v4M16 3v4",
  camera: "M3 8h4l2-3h6l2 3h4v12H3zM12 17a3.5 3.5 0 1 1 0-7a3.5 3.5 0 1 1 0 7",
  card: "M3 6h18v12H3zM3 10h18M7 14h4",
  chat: "M4 5h16v11H9l-5 4z",
  check: "M5 12l5 5 9-10",
  chev: "M9 6l6 6-6 6",
  clock: "M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18M12 7v5l3 2",
  gull: "M2 10c3-3 7-3 10 2 3-5 7-5 10-2",
  link: "M14 4h6v6M20 4l-9 9M18 14v6H4V6h6",
  lock: "M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4M12 15v2",
  pin: "M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11zM12 12.5a2.5 2.5 0 1 1 0-5a2.5 2.5 0 1 1 0 5",
  plus: "M12 5v14M5 12h14",
  printer: "M7 9V3h10v6M7 17H4V9h16v8h-3M7 14h10v7H7z",
  scan: "M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16",
  search: "M11 18a7 7 0 1 1 0-14a7 7 0 1 1 0 14M16 16l5 5",
  send: "M21 3L3 10l7 3 3 8zM10 13l11-10",
  star: "M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1-5.4-2.9-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z",
  ticket: "M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM15 7v10",
  trash: "M4 7h16M10 7V4h4v3M6 7l1 14h10l1-14M10 11v6M14 11v6",
  trophy: "M7 4h10v5a5 5 0 0 1-10 0zM7 6H4c0 3 1.5 5 3.5 5M17 6h3c0 3-1.5 5-3.5 5M12 14v4M8 21h8l-1-3H9z",
  user: "M12 12a4 4 0 1 1 0-8a4 4 0 1 1 0 8M4 21a8 8 0 0 1 16 0",
  home: "M3 11l9-8 9 8M5 9.5V21h14V9.5M10 21v-6h4v6",
  menu: "M4 6h16M4 12h16M4 18h16",
  catalog: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z",
  news: "M4 4h13v15a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2zM17 8h3v11a2 2 0 0 1-2 2M8 8h5M8 12h5M8 16h5",
  loyalty: "M12 20s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 9c0 6-8 11-8 11z",
  reservations: "M4 6h16v15H4zM4 10h16M8 3v4M16 3v4M9 15.5l2 2 4-4",
} as const;

/**
 * Derived from the table's keys, so a new drawing is usable by name at once and a misspelt or
 * removed name fails the type check.
 */
export type IconName = keyof typeof paths;

/**
 * Object.keys is typed as string[]; the cast holds because the table is a constant literal with no
 * further keys. The names come in the order they are written there.
 */
export const iconNames = Object.keys(paths) as IconName[];

interface IconProps {
  name: IconName;
  /** Edge length in pixels. */
  size?: number;
  /**
   * Measured in units of the 24-unit grid, not in pixels, so lines grow with the icon: the default
   * 2 is 2 pixels wide at size 24 and 4 pixels at size 48.
   */
  strokeWidth?: number;
  /** Gives the icon a name of its own; without it the icon is decoration beside a text. */
  label?: string;
  /**
   * Added after the "icon" class, which stays in place.
   */
  class?: string;
}

/**
 * Draws the named path as an outline in the surrounding text colour. A label turns the svg into an
 * image with that name for screen readers; without one, or with an empty one, it is hidden from
 * them. An icon that stands alone in a button or link therefore needs a label here or a name on
 * that element, or the control is announced without a name.
 */
export function Icon({ name, size = 24, strokeWidth = 2, label, class: extra }: IconProps) {
  return (
    <svg
      class={extra ? `icon ${extra}` : "icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
    >
      <path d={paths[name]} />
    </svg>
  );
}
