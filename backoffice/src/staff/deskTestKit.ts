import { makeCustomerCode } from "../../../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../../../src/loyalty/card/records.ts";
import type { TestBackoffice } from "../../test/testServer.ts";

/** Helpers for the desk's tests: a customer's code as her app shows it, and a desk with a staff token. */
export function deskTestKit(t: TestBackoffice) {
  const staff = t.staffToken().staffToken;
  return {
    staff,
    /** The code the customer's app shows at `at` (now by default), made from her own credential. */
    async codeOf(email: string, at: Date = t.clock.now()): Promise<string> {
      const { accessToken } = t.sessionFor(email);
      const answer = await t.api("GET", "/loyalty/credential", { token: accessToken });
      return makeCustomerCode(cardCredentialSchema.parse(answer.body), at.getTime());
    },
    /** A desk call with the staff token. */
    desk<T = unknown>(method: "POST" | "PUT", path: string, body: unknown) {
      return t.api<T>(method, path, { body, token: staff });
    },
    /** The titles in the customer's inbox, newest first. */
    async inboxTitles(email: string): Promise<string[]> {
      const { accessToken } = t.sessionFor(email);
      const answer = await t.api<{ items: { title: string }[] }>("GET", "/notifications", {
        token: accessToken,
      });
      return answer.body.items.map((item) => item.title);
    },
  };
}
