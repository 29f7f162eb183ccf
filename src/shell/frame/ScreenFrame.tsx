import type { ComponentChildren } from "preact";
import { type BackLink, paths, type RoutePath, routeInfo } from "../../contract/routes.ts";
import { useHasScreen } from "../routes/HasScreenContext.ts";
import { ErrorAlert } from "../ui/ErrorAlert.tsx";
import { Icon } from "../ui/Icon.tsx";
import { PageTitle } from "../ui/PageTitle.tsx";
import { BackLabel } from "./BackLabel.tsx";
import { BottomNav } from "./BottomNav.tsx";
import { useFrameDocumentTitle } from "./documentHead.tsx";

interface ScreenFrameProps {
  /** The screen's path: its title, back link and bottom navigation come from the route table. */
  route?: RoutePath;
  /** Instead of the table's title: a screen whose title depends on its query, or one of no route. */
  title?: string;
  /** Instead of the table's back link, for a screen whose back link depends on its query. */
  back?: BackLink;
  error?: string | null;
  /** Show the bottom navigation; without a route every screen has it, as all but the sign-in do. */
  nav?: boolean;
  children?: ComponentChildren;
}

/** The column every customer screen sits in: back link, title, error line, then the content. */
export function ScreenFrame({ route, title, back, error, nav, children }: ScreenFrameProps) {
  const hasScreen = useHasScreen();
  const info = route === undefined ? undefined : routeInfo(route);
  const shownTitle = title ?? (info?.ownHeading ? undefined : info?.title);
  const backLink = back ?? info?.back;
  const withNav = nav ?? info?.frame !== "plain";
  // The home screen is the store itself; every other screen is named in the tab before the store.
  useFrameDocumentTitle(route === paths.home ? undefined : (title ?? info?.title));
  return (
    <>
      <main class={withNav ? "frame frame--nav" : "frame"}>
        {backLink && hasScreen(backLink.href) && (
          <a class="frame__back" href={backLink.href}>
            <Icon name="back" size={20} />
            <BackLabel label={backLink.label} to={backLink.href} />
          </a>
        )}
        {shownTitle && <PageTitle>{shownTitle}</PageTitle>}
        <ErrorAlert message={error} />
        {children}
      </main>
      {withNav && <BottomNav />}
    </>
  );
}
