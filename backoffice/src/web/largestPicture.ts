/** The value of one attribute in a tag's markup, as written there (still escaped). */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * A preload of the picture a rendered screen marks as its largest (the first `<img>` with
 * `fetchpriority="high"`), in the first format its `<picture>` offers, with the same `srcset` and
 * `sizes`, so that the browser asks for exactly the file the screen will show; null when none is marked.
 */
export function largestPicturePreload(html: string): string | null {
  const image = /<img\s[^>]*\bfetchpriority="high"[^>]*>/.exec(html);
  if (image === null) return null;
  const before = html.slice(0, image.index);
  const pictureStart = before.lastIndexOf("<picture");
  const inPicture = pictureStart !== -1 && !before.slice(pictureStart).includes("</picture>");
  const source = inPicture ? /<source\s[^>]*>/.exec(before.slice(pictureStart))?.[0] : undefined;
  const chosen = source ?? image[0];
  const srcset = attribute(chosen, "srcset");
  const fallback = attribute(image[0], "src");
  if (srcset === undefined && fallback === undefined) return null;
  const type = source === undefined ? undefined : attribute(source, "type");
  const sizes = attribute(chosen, "sizes");
  const parts = [
    'rel="preload"',
    'as="image"',
    ...(type === undefined ? [] : [`type="${type}"`]),
    ...(srcset === undefined ? [] : [`imagesrcset="${srcset}"`]),
    ...(sizes === undefined ? [] : [`imagesizes="${sizes}"`]),
    ...(srcset === undefined && fallback !== undefined ? [`href="${fallback}"`] : []),
    'fetchpriority="high"',
  ];
  return `<link ${parts.join(" ")} />`;
}
