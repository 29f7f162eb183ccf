import type { ComponentChildren } from "preact";

interface HomeTileProps {
  href: string;
  label: string;
  /** The tile's icon or pictogram, drawn as decoration. */
  icon: ComponentChildren;
}

/** A card-shaped in-app link: the icon in a round badge, the label in bold beside it. */
export function HomeTile({ href, label, icon }: HomeTileProps) {
  return (
    <a class="hometile" href={href}>
      <span class="hometile__badge">{icon}</span>
      <span class="hometile__label">{label}</span>
    </a>
  );
}
