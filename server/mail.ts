import nodemailer from "nodemailer";
import type { Logger } from "./service.ts";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends in the background: a reply never waits for the mail, nor tells how it went. */
  send(mail: Mail): void;
  /** Resolves once every mail handed over so far has been sent or has failed. */
  idle(): Promise<void>;
  close(): void;
}

/**
 * Mail goes to the SMTP server at smtpUrl. Without one, each mail is written to the log
 * instead, so that a service run on a laptop can still follow its links.
 */
export function createMailer(smtpUrl: string, from: string, log: Logger): Mailer {
  const transport = smtpUrl === "" ? undefined : nodemailer.createTransport(smtpUrl);
  const pending = new Set<Promise<void>>();

  return {
    send(mail) {
      if (!transport) {
        log(`mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
        return;
      }
      const sending = transport
        .sendMail({ from, ...mail })
        .then(
          () => {},
          // Only the kind of fault: the mail holds a secret link.
          (error: Error) => log(`mail not sent: ${error.name}: ${error.message}`),
        )
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async idle() {
      await Promise.all([...pending]);
    },
    close() {
      transport?.close();
    },
  };
}
