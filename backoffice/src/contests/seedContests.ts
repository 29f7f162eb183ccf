import { type StoreInfo, storeInfoSchema } from "../../../src/contract/AppConfig.ts";
import { contestDataLine, contestOrganiserLine } from "../../../src/contract/contestTerms.ts";
import type { AppContext } from "../AppContext.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { currentAppConfig } from "../config/appConfig.ts";
import { REGULAR_CUSTOMER } from "../coupons/seedDemoCoupons.ts";
import { markNotificationRead } from "../notifications/inbox.ts";
import type { ContestInput } from "./contestInput.ts";
import { createContest, drawContest, enterContest, entrantsOf } from "./contests.ts";
import { drawWinners } from "./drawWinners.ts";

const DAY = 24 * 60 * 60 * 1000;

const demoTerms = (store: StoreInfo) =>
  [
    contestOrganiserLine(store),
    "Teilnehmen dürfen alle ab 18 Jahren mit einem Kundenkonto der Kaimolo-App; ausgenommen sind unsere Mitarbeitenden.",
    "Die Teilnahme ist kostenlos, unabhängig von einem Einkauf und nur einmal pro Person möglich.",
    contestDataLine,
  ].join("\n");

interface DemoContest {
  title: string;
  prize: string;
  /** Days from now. */
  starts: number;
  ends: number;
  published?: boolean;
  /** Kim enters it (while it runs). */
  kimEnters?: boolean;
  /** Drawn one day after its end; "lost": with a second entrant and a seed that draws her. */
  drawn?: "won" | "lost" | "empty";
}

const contests: DemoContest[] = [
  {
    title: "Adventskorb",
    prize: "einen Geschenkkorb im Wert von 50 €",
    starts: -5,
    ends: 10,
    kimEnters: true,
  },
  { title: "Kerzenzauber", prize: "ein Set Duftkerzen", starts: -2, ends: 14 },
  { title: "Herbstlaterne", prize: "eine handgemachte Laterne", starts: -20, ends: -1, kimEnters: true },
  { title: "Kalender 2027", prize: "einen Wandkalender", starts: -15, ends: -2 },
  {
    title: "Sommerpicknick",
    prize: "einen Picknickkorb",
    starts: -40,
    ends: -22,
    kimEnters: true,
    drawn: "won",
  },
  {
    title: "Lesezeichen-Glück",
    prize: "zehn Lesezeichen",
    starts: -28,
    ends: -12,
    kimEnters: true,
    drawn: "lost",
  },
  { title: "Oster-Nest", prize: "ein Osternest", starts: -26, ends: -14, drawn: "empty" },
  { title: "Neujahrsglück", prize: "einen Glücksbringer", starts: 7, ends: 20 },
  { title: "Entwurf: Frühlingsstrauß", prize: "einen Blumenstrauß", starts: -1, ends: 30, published: false },
];

/**
 * The demo store's contests, one for every state: running (entered and not), closed (entered and
 * not), drawn (won, lost, without entries), scheduled and a draft. Kim's
 * outcome messages of the old draws are read already.
 */
export function seedContests(ctx: AppContext): void {
  const { db } = ctx;
  if (db.prepare("SELECT 1 FROM contests LIMIT 1").get() !== undefined) return;
  const now = ctx.clock.now();
  const at = (days: number) => new Date(now.getTime() + days * DAY);
  const terms = demoTerms(storeInfoSchema.parse(currentAppConfig(ctx).store));
  const kim = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  // The other entrant of the demo's lost draw: a regular customer (the store's own people take no part).
  const other = accountIdByEmail(db, REGULAR_CUSTOMER);
  for (const [index, contest] of contests.entries()) {
    const input: ContestInput = {
      title: contest.title,
      description: null,
      prize: contest.prize,
      imageUrl: null,
      terms,
      startsAt: at(contest.starts).toISOString(),
      endsAt: at(contest.ends).toISOString(),
      winnersCount: 1,
      published: contest.published ?? true,
    };
    const id = createContest(db, input, new Date(now.getTime() - (contests.length - index)));
    const during = at(contest.starts + 0.5);
    if (contest.kimEnters && kim !== undefined) {
      enterContest(db, id, kim, during);
      if (contest.drawn === "lost" && other !== undefined) enterContest(db, id, other, during);
    }
    if (contest.drawn) {
      const drawnAt = at(contest.ends + 1);
      // The demo's lost draw takes the first seed that draws the other entrant.
      let seed = "demo-0";
      for (let n = 1; contest.drawn === "lost" && drawWinners(seed, entrantsOf(db, id), 1)[0] === kim; n++) {
        seed = `demo-${n}`;
      }
      for (const message of drawContest(db, ctx.outbox, id, drawnAt, seed)) {
        if (kim !== undefined) markNotificationRead(db, kim, message, drawnAt);
        if (other !== undefined) markNotificationRead(db, other, message, drawnAt);
      }
    }
  }
}
