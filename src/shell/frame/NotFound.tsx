import { useFrameDocumentTitle } from "./documentHead.tsx";

/** Any path without a screen. Deliberately without frame and navigation, in English like a server page. */
export function NotFound() {
  useFrameDocumentTitle("404");
  return (
    <main class="notfound" lang="en">
      <h1 class="notfound__code" tabIndex={-1}>
        404
      </h1>
      <p class="notfound__text">This page could not be found.</p>
    </main>
  );
}
