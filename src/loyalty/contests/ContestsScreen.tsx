/*
 * Shows the prize draws and keeps each card in step with the viewer's own entry. Loading waits for
 * both the feature flag and a settled sign-in, and the answer lands in one shared piece of load
 * data from which the empty card and the list are drawn. A card reports an entered contest back as
 * a whole record, which is put into that same data, so the list changes without a second request.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ContestCard } from "./ContestCard.tsx";
import type { Contest } from "./records.ts";
import { CONTESTS_PATH, loadContests } from "./requests.ts";
import "./ContestsScreen.css";

const LOAD_FAILED = "Die Gewinnspiele konnten nicht geladen werden. Bitte prüfe dein Internet.";

/** "/gewinnspiele": the store's prize draws with the viewer's own entry, read again on every sign-in change. */
export function ContestsScreen() {
  const config = useConfig();
  const on = flagOn(config, "contests");
  const { session, ready } = useAuth();
  // Null means a visitor. The request does not take the id, but it stands in the load's
  // dependencies so that a change of account reads the list again.
  const userId = session?.user.id ?? null;
  const api = useApi();
  // What a visitor is shown is the same for every visitor: the server renders it into the page.
  const contests = useLoad(
    on && ready ? () => loadContests(api) : null,
    [api, on, ready, userId],
    userId === null ? CONTESTS_PATH : undefined,
  );

  // This return has to stay below the hooks above, which must run in the same order on every
  // render, whether the flag is on or off.
  if (!on) {
    return (
      <ScreenFrame route={paths.contests}>
        <EmptyCard>Gewinnspiele gibt es bald hier in der App.</EmptyCard>
      </ScreenFrame>
    );
  }
  // Swaps the record with the same id and leaves the others and their order alone: entering b in
  // [a, b, c] gives [a, new b, c]. While nothing is loaded, null stays null.
  const entered = (contest: Contest) =>
    contests.setData(
      (list) => list && { items: list.items.map((item) => (item.id === contest.id ? contest : item)) },
    );
  // Null until there is an answer, so "no contest is running" is not claimed while the list is
  // still loading or after a failure.
  const list = contests.data;
  return (
    <ScreenFrame route={paths.contests} error={contests.error !== null ? LOAD_FAILED : undefined}>
      {list !== null && list.items.length === 0 && (
        <EmptyCard>Gerade läuft kein Gewinnspiel. Schau bald wieder rein!</EmptyCard>
      )}
      {list !== null && list.items.length > 0 && (
        <ul class="list stack contests__list">
          {list.items.map((contest) => (
            <li key={contest.id}>
              <ContestCard contest={contest} signedIn={userId !== null} onEntered={entered} />
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}
