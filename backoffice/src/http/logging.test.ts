/*
 * Runs sign-ins, a token refresh, a PIN change and a crash against a test back office that logs at
 * trace level, then searches the whole captured log for every secret it used. The steps build on
 * each other, since later requests need the code and tokens of earlier ones.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import type { Session } from "../auth/sessions.ts";

// A route that fails with a body and a query full of secrets.
const crashArea: Area = {
  name: "crash",
  routes(api) {
    api.route({
      method: "POST",
      url: "/probe/crash",
      access: "public",
      handler: () => {
        throw new Error("kaputt");
      },
    });
  },
};

describe("the log at its most talkative level", () => {
  const lines: string[] = [];
  const t = useTestBackoffice({
    per: "file",
    settings: { LOG_LEVEL: "trace" },
    deps: { areas: [...areas, crashArea], logStream: { write: (line: string) => lines.push(line) } },
  });

  it("holds no password, code or token of any request", async () => {
    const email = "leise@example.org";
    await t.api("POST", "/auth/code", { body: { email } });
    const code = t.latestCode(email);
    const session = (await t.api<Session>("POST", "/auth/code/verify", { body: { email, code } })).body;
    await t.api("GET", "/loyalty/card", { token: session.accessToken });
    await t.api("POST", "/auth/refresh", { body: { refreshToken: session.refreshToken } });
    // A wrong password is a secret too, as it is often a near miss of the real one.
    await t.api("POST", "/auth/password", {
      body: { email: DEMO_ACCOUNTS.staff, password: "Geheim-Falsch-1" },
    });
    const staff = await t.signInWithPassword(DEMO_ACCOUNTS.staff);
    await t.api("PUT", "/auth/staff/pin", {
      body: { password: t.settings.DEMO_PASSWORD, pin: "975310" },
      token: staff.accessToken,
    });
    // Puts secrets in the query, the body and the token of one failing request. `sendFailure` logs
    // the path only up to the "?".
    await t.api("POST", `/probe/crash?code=${code}&token=${session.refreshToken}`, {
      body: { password: "Geheim-im-Absturz", code },
      token: staff.accessToken,
    });

    const log = lines.join("");
    // Proves that the crash reached the captured log; with an empty log, the checks below would
    // pass without meaning anything.
    expect(log).toContain("kaputt");
    for (const secret of [
      code,
      session.accessToken,
      session.refreshToken,
      staff.accessToken,
      staff.refreshToken,
      t.settings.DEMO_PASSWORD,
      "Geheim-Falsch-1",
      "Geheim-im-Absturz",
      "975310",
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
