/*
 * Shows the coupons on offer, with a hint on top that depends on who is looking: signed-in
 * customers are told to show their card at the counter, visitors are asked to sign in. Nothing is
 * requested until the flag is on and the sign-in state is settled, and the hints wait for that
 * state too. The link to the bonus card comes last and is held back until the load has either
 * answered or failed.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { CouponCard } from "./CouponCard.tsx";
import { COUPONS_PATH, loadCoupons } from "./requests.ts";
import "./CouponsScreen.css";

const LOAD_FAILED = "Die Coupons konnten nicht geladen werden. Bitte prüfe dein Internet.";

/** "/coupons": the coupons the server offers the viewer, read again whenever the sign-in changes. */
export function CouponsScreen() {
  const config = useConfig();
  const on = flagOn(config, "coupons");
  const { session, ready } = useAuth();
  // Null for a visitor, which also selects the name under which the load is rendered on the
  // server. For a customer no such name is passed.
  const userId = session?.user.id ?? null;
  const api = useApi();
  const hasScreen = useHasScreen();
  // What a visitor is offered is the same for every visitor: the server renders it into the page.
  const coupons = useLoad(
    on && ready ? () => loadCoupons(api) : null,
    [api, on, ready, userId],
    userId === null ? COUPONS_PATH : undefined,
  );

  // Placed after all hooks, since their order must not depend on the flag.
  if (!on) {
    return (
      <ScreenFrame route={paths.coupons}>
        <EmptyCard>Coupons gibt es bald hier in der App.</EmptyCard>
      </ScreenFrame>
    );
  }
  // Stays null until coupons have arrived, which keeps the empty card from appearing during
  // loading or after an error.
  const list = coupons.data;
  // A failure counts as an answer as well: the customer still gets the link to her card when the
  // coupons cannot be loaded.
  const answered = list !== null || coupons.error !== null;
  return (
    <ScreenFrame route={paths.coupons} error={coupons.error !== null ? LOAD_FAILED : undefined}>
      {ready && userId !== null && (
        <p class="coupons__intro">
          Zeig an der Kasse einfach deine Bonuskarte – wir lösen den Coupon für dich ein.
        </p>
      )}
      {ready && userId === null && (
        <a class="coupons__sign-in" href={signInLink(paths.coupons)}>
          <strong>Melde dich an</strong>, dann kannst du die Coupons im Laden einlösen.
        </a>
      )}
      {list !== null && list.items.length === 0 && (
        <EmptyCard>Gerade gibt es keine Coupons. Schau bald wieder rein!</EmptyCard>
      )}
      {list !== null && list.items.length > 0 && (
        <ul class="list stack coupons__list">
          {list.items.map((coupon) => (
            <li key={coupon.id}>
              <CouponCard coupon={coupon} />
            </li>
          ))}
        </ul>
      )}
      {/* The screen's last part comes with the answer above it: a list arriving later would push it down. */}
      {ready && userId !== null && answered && hasScreen(paths.bonusCard) && (
        <a class="button button--secondary coupons__card-link" href={paths.bonusCard}>
          <Icon name="card" />
          Bonuskarte zeigen
        </a>
      )}
    </ScreenFrame>
  );
}
