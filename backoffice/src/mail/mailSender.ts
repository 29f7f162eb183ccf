import { createTransport } from "nodemailer";
import { DeliveryFailure, type QueuedMessage, type Sender } from "../outbox/delivery.ts";
import { mailHtml } from "./mailLayout.ts";

/** How long a mail server may take, in milliseconds; all well below the queue's claim (RETRY.leaseMs). */
export interface MailTimeouts {
  /** To open the connection. */
  connection: number;
  /** From the connection to the server's greeting. */
  greeting: number;
  /** Of silence in the middle of the conversation. */
  socket: number;
}

export const MAIL_TIMEOUTS: MailTimeouts = { connection: 15_000, greeting: 15_000, socket: 30_000 };

interface SmtpError {
  code?: string;
  responseCode?: number;
  rejected?: unknown[];
}

/**
 * Sends e-mails over SMTP with Nodemailer: `smtpUrl` names server, port, TLS and login
 * ("smtps://user:password@mail.example.org:465", or "smtp://…:587" with STARTTLS); every mail goes
 * from `from` as German plain text with an HTML part made from it. A recipient the server refuses for
 * good (5xx) fails permanently; anything else (server away, slow, 4xx, login refused) is tried again.
 */
export function createMailSender(
  smtpUrl: string,
  from: string,
  timeouts: MailTimeouts = MAIL_TIMEOUTS,
): Sender {
  const transport = createTransport(
    {
      url: smtpUrl,
      connectionTimeout: timeouts.connection,
      greetingTimeout: timeouts.greeting,
      socketTimeout: timeouts.socket,
    },
    { from },
  );
  return {
    channel: "EMAIL",
    async send(message: QueuedMessage) {
      try {
        await transport.sendMail({
          to: message.recipient,
          subject: message.subject,
          text: message.text,
          html: mailHtml(message.subject, message.text),
        });
      } catch (error) {
        const smtp = error as SmtpError;
        const refused = (smtp.rejected?.length ?? 0) > 0 && (smtp.responseCode ?? 0) >= 500;
        if (refused) {
          const text = error instanceof Error ? error.message : String(error);
          throw new DeliveryFailure(text, true, `${smtp.code ?? "EENVELOPE"} ${smtp.responseCode}`);
        }
        throw error;
      }
    },
    close: () => transport.close(),
  };
}
