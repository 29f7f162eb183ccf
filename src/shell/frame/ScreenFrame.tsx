import type { ComponentChildren } from "preact";
import type { BackLink } from "../routes/routes.ts";
import { ErrorAlert } from "../ui/ErrorAlert.tsx";
import { Icon } from "../ui/Icon.tsx";
import { PageTitle } from "../ui/PageTitle.tsx";
import { BottomNav } from "./BottomNav.tsx";

interface ScreenFrameProps {
  title?: string;
  back?: BackLink;
  error?: string | null;
  /** Show the bottom navigation; only the sign-in screen goes without. */
  nav?: boolean;
  children?: ComponentChildren;
}

/** The column every customer screen sits in: back link, title, error line, then the content. */
export function ScreenFrame({ title, back, error, nav = true, children }: ScreenFrameProps) {
  return (
    <>
      <main class={nav ? "frame frame--nav" : "frame"}>
        {back && (
          <a class="frame__back" href={back.href}>
            <Icon name="back" size={20} />
            {back.label}
          </a>
        )}
        {title && <PageTitle>{title}</PageTitle>}
        <ErrorAlert message={error} />
        {children}
      </main>
      {nav && <BottomNav />}
    </>
  );
}
