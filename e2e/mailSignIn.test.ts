import { describe } from "vitest";
import { type Mailbox, startMailbox } from "../backoffice/test/mailbox.ts";
import { test as baseTest, expect, readOutbox, signInCustomer } from "./harness.ts";
import { startTestBackoffice } from "./testBackoffice.ts";

// This file's back office sends its mail over SMTP to a mailbox on this machine, without the outbox.
const test = baseTest
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  .extend("mailbox", { scope: "file" }, async ({}, { onCleanup }): Promise<Mailbox> => {
    const mailbox = await startMailbox();
    onCleanup(() => mailbox.close());
    return mailbox;
  })
  .extend("backoffice", { scope: "file" }, async ({ mailbox }, { onCleanup }) => {
    const running = await startTestBackoffice({
      SMTP_URL: mailbox.url,
      MAIL_FROM: "Vesko Kaimolo <laden@kaimolo.example>",
      DEV_OUTBOX: false,
    });
    onCleanup(() => running.close());
    return running;
  });

describe("sign-in by e-mail for real", () => {
  test("the code travels over SMTP to the customer's mailbox, and she signs in with it", async ({
    page,
    mailbox,
    baseUrl,
  }) => {
    const email = "neue.kundin@example.org";
    const codeFromMailbox = async (address: string) => {
      const [mail] = await mailbox.waitFor(1, 10_000);
      expect(mail?.to && "text" in mail.to ? mail.to.text : "").toBe(address);
      expect(mail?.subject).toBe("Dein Anmeldecode für Vesko Kaimolo");
      expect(mail?.html).toContain('<html lang="de">');
      const code = /Dein Code: (\d{6})/.exec(mail?.text ?? "")?.[1];
      if (code === undefined) throw new Error(`No code in the mail: ${mail?.text}`);
      return code;
    };
    await signInCustomer(page, email, "/mehr", codeFromMailbox);
    await page.getByRole("button", { name: "Abmelden" }).waitFor();
    // Without DEV_OUTBOX nothing is kept for developers: the mailbox is the only way the code went.
    await expect(readOutbox(baseUrl)).rejects.toThrow(/404/);
  });
});
