import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkoutAnswerSchema } from "../../../src/shop/checkout/records.ts";
import { type Mailbox, type MailboxMood, startMailbox } from "../../test/mailbox.ts";
import { anotherTestBackoffice, DEMO_ACCOUNTS, type TestBackoffice } from "../../test/testServer.ts";
import { RETRY } from "../outbox/delivery.ts";

const MINUTE = 60_000;
const SENDER = "Vesko Kaimolo <laden@kaimolo.example>";
// Short waits of the mail client, so that a silent server fails an attempt quickly.
const mailTimeouts = { connection: 300, greeting: 300, socket: 300 };
// Waits longer than any test, for a sender that must still hang when the test goes on.
const HANGING = { connection: 5_000, greeting: 5_000, socket: 5_000 };

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function mailbox(mood: MailboxMood = "accepting", port?: number): Promise<Mailbox> {
  const box = await startMailbox({ mood, ...(port === undefined ? {} : { port }) });
  cleanup.push(() => box.close());
  return box;
}

function mailingBackoffice(
  box: Pick<Mailbox, "url">,
  settings: Record<string, unknown> = {},
  logs?: string[],
) {
  return anotherTestBackoffice({
    settings: { SMTP_URL: box.url, MAIL_FROM: SENDER, DEV_OUTBOX: false, ...settings },
    deps: {
      mailTimeouts,
      ...(logs === undefined ? {} : { logStream: { write: (line: string) => logs.push(line) } }),
    },
  });
}

function queueRows(t: TestBackoffice) {
  return t.ctx.db
    .prepare<[], { recipient: string; status: string; attempts: number; next_attempt_at: string }>(
      "SELECT recipient, status, attempts, next_attempt_at FROM outbox_messages ORDER BY id",
    )
    .all();
}

const askForCode = (t: TestBackoffice, email: string) => t.api("POST", "/auth/code", { body: { email } });

describe("e-mail over SMTP from the durable queue", () => {
  it("delivers sign-in codes and order confirmations as German plain text with an HTML part", async () => {
    const box = await mailbox();
    const t = await mailingBackoffice(box);
    expect((await askForCode(t, "neu@example.org")).status).toBe(200);
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.customer);
    const checkout = await t.api("POST", "/shop/checkout", {
      token: accessToken,
      body: {
        items: [{ productId: "kompass-messing", quantity: 1 }],
        deliveryMethod: "ABHOLUNG",
        name: "Kim Nowak",
        street: "Deichweg 7",
        zip: "24937",
        city: "Brackstedt",
      },
    });
    const { checkoutUrl, orderNumber } = checkoutAnswerSchema.parse(checkout.body);
    await t.app.inject({
      method: "POST",
      url: new URL(checkoutUrl).pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "aktion=bezahlen",
    });

    const [code, confirmation] = await box.waitFor(2);
    for (const [mail, to, line] of [
      [code, "neu@example.org", /Dein Code: \d{6}/],
      [confirmation, DEMO_ACCOUNTS.customer, new RegExp(`Bestellung ${orderNumber}`)],
    ] as const) {
      expect(mail?.from?.text).toBe(`"Vesko Kaimolo" <laden@kaimolo.example>`);
      expect(mail?.to && "text" in mail.to ? mail.to.text : undefined).toBe(to);
      expect(mail?.text).toMatch(line);
      expect(mail?.html).toContain('<html lang="de">');
      expect(String(mail?.html)).toMatch(line);
    }
    expect(confirmation?.subject).toBe(`Deine Bestellung ${orderNumber} ist bezahlt`);
    await t.deliver();
    expect(queueRows(t).map((row) => row.status)).toEqual(["SENT", "SENT"]);
  });

  it("gives a recipient the server refuses for good up at once, and logs it without the address", async () => {
    const box = await mailbox("refusing");
    const logs: string[] = [];
    const t = await mailingBackoffice(box, { LOG_LEVEL: "warn" }, logs);
    await askForCode(t, "gibtsnicht@example.org");
    await t.deliver();
    expect(queueRows(t)).toMatchObject([{ status: "FAILED", attempts: 1 }]);
    const given = logs.map((line) => JSON.parse(line)).find((line) => line.level === 50);
    expect(given).toMatchObject({
      msg: "Nachricht aufgegeben: der Empfänger wurde abgelehnt",
      reason: "EENVELOPE 550",
    });
    expect(logs.join("\n")).not.toContain("gibtsnicht@example.org");
  });

  it.each<[string, MailboxMood]>([
    ["defers the recipient (451)", "deferring"],
    ["never answers", "silent"],
  ])(
    "tries again with growing waits while the server %s, and delivers once it takes mail",
    async (_name, mood) => {
      const box = await mailbox(mood);
      const t = await mailingBackoffice(box);
      await askForCode(t, "geduld@example.org");
      const waits: number[] = [];
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await t.deliver();
        const [row] = queueRows(t);
        expect(row).toMatchObject({ status: "PENDING", attempts: attempt });
        waits.push(Date.parse(row?.next_attempt_at ?? "") - t.clock.now().getTime());
        t.clock.advance(waits.at(-1) ?? 0);
      }
      expect(waits).toEqual([MINUTE, 2 * MINUTE, 4 * MINUTE]);
      box.mood = "accepting";
      await t.deliver();
      expect(queueRows(t)).toMatchObject([{ status: "SENT", attempts: 4 }]);
      expect(box.mails).toHaveLength(1);
    },
  );

  it("gives up a day after the mail was queued while no server answers, and logs it", async () => {
    const box = await mailbox();
    const unreachable = { url: box.url };
    await box.close();
    const logs: string[] = [];
    const t = await mailingBackoffice(unreachable, { LOG_LEVEL: "warn" }, logs);
    await askForCode(t, "fern@example.org");
    let attempts = 0;
    while (queueRows(t)[0]?.status === "PENDING" && attempts < 40) {
      await t.deliver();
      attempts += 1;
      t.clock.set(queueRows(t)[0]?.next_attempt_at ?? t.clock.now());
    }
    expect(queueRows(t)).toMatchObject([{ status: "FAILED" }]);
    // 1, 2, 4 … 60 minutes apart: about thirty attempts in a day.
    expect(attempts).toBeGreaterThan(20);
    expect(attempts).toBeLessThan(RETRY.giveUpMs / RETRY.maxMs + 10);
    expect(logs.some((line) => JSON.parse(line).msg === "Nachricht nach einem Tag aufgegeben")).toBe(true);
  });
});

describe("without a mail server", () => {
  it("keeps e-mails for the development outbox only, and the queue has nothing to send", async () => {
    const t = await anotherTestBackoffice();
    await askForCode(t, "ohne-versand@example.org");
    expect(await t.deliver()).toBe(0);
    expect(queueRows(t)).toMatchObject([{ recipient: "ohne-versand@example.org", status: "KEPT" }]);
  });
});

describe("the queue across restarts", () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const databaseFile = () => {
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-mail-"));
    folders.push(folder);
    return join(folder, "backoffice.db");
  };

  it("keeps a mail the server could not send through a restart and sends it afterwards", async () => {
    const box = await mailbox("deferring");
    const DATABASE = databaseFile();
    const before = await mailingBackoffice(box, { DATABASE });
    await askForCode(before, "danach@example.org");
    await before.deliver();
    await before.close();

    box.mood = "accepting";
    const after = await mailingBackoffice(box, { DATABASE });
    after.clock.advance(MINUTE);
    await after.deliver();
    const [mail] = await box.waitFor(1);
    expect(mail?.text).toMatch(/Dein Code: \d{6}/);
    expect(queueRows(after)).toMatchObject([{ recipient: "danach@example.org", status: "SENT" }]);
  });

  it("sends a mail again whose sender died mid-send, once its claim has run out", async () => {
    const hanging = await mailbox("silent");
    const DATABASE = databaseFile();
    // This server claims the mail and hangs at the silent mail server, as if its process had died.
    const dying = await anotherTestBackoffice({
      settings: { SMTP_URL: hanging.url, DEV_OUTBOX: false, DATABASE },
      deps: { mailTimeouts: HANGING, timeouts: { shutdown: 100 } },
    });
    const claimed = new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (queueRows(dying)[0]?.status === "SENDING") {
          clearInterval(poll);
          resolve();
        }
      }, 5);
      setTimeout(() => clearInterval(poll), 2_000);
    });
    await askForCode(dying, "zweimal@example.org");
    await claimed;

    const box = await mailbox();
    const next = await mailingBackoffice(box, { DATABASE });
    await next.deliver();
    expect(box.mails).toHaveLength(0);
    next.clock.advance(RETRY.leaseMs);
    await next.deliver();
    await box.waitFor(1);
    // The first process, ending late, leaves the delivered mail as it is.
    await dying.close();
    expect(queueRows(next)).toMatchObject([{ status: "SENT", attempts: 2 }]);
  });

  it("releases a mail being sent when the server shuts down, so that the next start sends it at once", async () => {
    const hanging = await mailbox("silent");
    const DATABASE = databaseFile();
    const first = await anotherTestBackoffice({
      settings: { SMTP_URL: hanging.url, DEV_OUTBOX: false, DATABASE },
      deps: { mailTimeouts: HANGING, timeouts: { shutdown: 100 } },
    });
    await askForCode(first, "sofort@example.org");
    const closing = performance.now();
    await first.close();
    expect(performance.now() - closing).toBeLessThan(2_000);

    const box = await mailbox();
    const second = await mailingBackoffice(box, { DATABASE });
    await second.deliver();
    await box.waitFor(1);
    expect(queueRows(second)).toMatchObject([{ status: "SENT" }]);
  });
});
