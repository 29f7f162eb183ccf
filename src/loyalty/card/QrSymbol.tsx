import { useEffect, useState } from "preact/hooks";

/** Modules of white border around the symbol, as QR readers expect. */
const QUIET_ZONE = 4;

type Drawn = { size: number; path: string };

/** One SVG path of the dark modules, each row's runs merged into rectangles. */
function modulePath(size: number, dark: (row: number, col: number) => boolean): string {
  let path = "";
  for (let row = 0; row < size; row += 1) {
    let col = 0;
    while (col < size) {
      if (!dark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && dark(row, col)) col += 1;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return path;
}

/**
 * The QR symbol of `text`, drawn as SVG. The generator is loaded only when a symbol is needed;
 * until it is there (or if it cannot be loaded) the code's readable text stands in for it.
 */
export function QrSymbol({ text, label }: { text: string; label: string }) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  useEffect(() => {
    let current = true;
    import("qrcode").then(
      ({ create }) => {
        if (!current) return;
        const { modules } = create(text, { errorCorrectionLevel: "M" });
        setDrawn({ size: modules.size, path: modulePath(modules.size, (r, c) => modules.get(r, c) !== 0) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [text]);

  if (drawn === null) return <div class="qr-symbol qr-symbol--waiting" />;
  const box = drawn.size + 2 * QUIET_ZONE;
  return (
    <svg
      class="qr-symbol"
      viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${box} ${box}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={box} height={box} fill="#fff" />
      <path d={drawn.path} fill="#000" />
    </svg>
  );
}
