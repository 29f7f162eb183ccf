// The back office on a bench database, in a process of its own, so that its memory is its own.
// It records the server time of every answer (from the arrival of the request to the last byte
// sent) and answers the parent's questions over the IPC channel:
//   { take: true }   → { times: number[] }: the server times since the last take, in ms
//   { memory: true } → { rssBytes, maxRssBytes, heapUsedBytes }
// The first message it sends is { url, customerToken, staffToken, cards } once it listens.
import { accountIdByEmail } from "../../backoffice/src/auth/accounts.ts";
import { startSignIn } from "../../backoffice/src/auth/sessions.ts";
import { issueStaffToken } from "../../backoffice/src/auth/staffTokens.ts";
import { buildServer } from "../../backoffice/src/server.ts";
import { resolveSettings } from "../../backoffice/src/settings.ts";

export interface ServerReady {
  url: string;
  customerToken: string;
  staffToken: string;
  /** The code material of every bonus card, for stamp bookings. */
  cards: { publicId: string; qrSecret: string }[];
}

const [file, benchCustomer] = process.argv.slice(2);
if (file === undefined || benchCustomer === undefined || process.send === undefined) {
  throw new Error("Usage: forked with IPC, arguments: database file, e-mail of the measured customer");
}
const send = process.send.bind(process);

const settings = resolveSettings({ DATABASE: file, PORT: 0, LOG_LEVEL: "silent" });
const app = buildServer(settings, { print: () => {} });
let times: number[] = [];
app.addHook("onResponse", async (_request, reply) => {
  times.push(reply.elapsedTime);
});
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const port = typeof address === "object" && address !== null ? address.port : 0;

const { ctx } = app.backoffice;
const now = ctx.clock.now();
const customerId = accountIdByEmail(ctx.db, benchCustomer);
const staffId = accountIdByEmail(ctx.db, "team@kaimolo.example");
if (customerId === undefined || staffId === undefined) throw new Error("The bench accounts are missing");
const session = startSignIn(ctx, customerId, "Bench", now);
// The whole bench of one size fits into a day; the token's usual 12 hours would also do.
const staff = issueStaffToken(ctx.db, staffId, { now, deviceLabel: "Bench" });
const cards = ctx.db
  .prepare<[], { publicId: string; qrSecret: string }>(
    "SELECT public_id AS publicId, qr_secret AS qrSecret FROM loyalty_cards ORDER BY rowid",
  )
  .all();

process.on("message", (message: { take?: boolean; memory?: boolean; close?: boolean }) => {
  if (message.take) {
    send({ times });
    times = [];
  } else if (message.memory) {
    const usage = process.memoryUsage();
    send({
      rssBytes: usage.rss,
      maxRssBytes: process.resourceUsage().maxRSS * 1024,
      heapUsedBytes: usage.heapUsed,
    });
  } else if (message.close) {
    void app.close().then(() => process.exit(0));
  }
});

const ready: ServerReady = {
  url: `http://127.0.0.1:${port}`,
  customerToken: session.accessToken,
  staffToken: staff.staffToken,
  cards,
};
send(ready);
