/*
 * Draws a mock notification from the title and body passed in, keeping no state of its own.
 */
import { Icon } from "../../shell/ui/Icon.tsx";

interface PushPreviewProps {
  title: string;
  body: string;
}

/** How the message will look on a phone, following every keystroke. */
export function PushPreview({ title, body }: PushPreviewProps) {
  // Sample words replace only an exactly empty string; a title of one space is shown as it is, not
  // as "Titel".
  return (
    <figure class="pushpreview" aria-label="Vorschau der Push-Nachricht">
      <div class="pushpreview__head">
        <span class="pushpreview__icon" aria-hidden="true">
          <Icon name="anchor" size={16} />
        </span>
        <span>Vesko Kaimolo</span>
        <span class="pushpreview__when">jetzt</span>
      </div>
      <strong class="pushpreview__title">{title === "" ? "Titel" : title}</strong>
      <p class="pushpreview__body">{body === "" ? "Text der Nachricht" : body}</p>
    </figure>
  );
}
