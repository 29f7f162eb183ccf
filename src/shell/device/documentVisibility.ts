/*
 * Reads the document's state afresh on every change event and passes it on as a boolean; each
 * subscription removes its own handler.
 */
import type { Visibility } from "./types.ts";

/** The page's visibility as the browser reports it. */
export function createDocumentVisibility(doc: Document = document): Visibility {
  const isVisible = () => doc.visibilityState === "visible";
  return {
    isVisible,
    subscribe(listener) {
      const onChange = () => listener(isVisible());
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}
