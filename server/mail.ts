import nodemailer from "nodemailer";
import type { Logger } from "./service.ts";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same words as HTML; the text part stays for readers that show no HTML. */
  html?: string;
}

export interface Mailer {
  /** Sends in the background: a reply never waits for the mail, nor tells how it went. */
  send(mail: Mail): void;
  /**
   * Runs the work once the current reply has gone: what it writes and sends then takes
   * none of the reply's time. idle() waits for it too.
   */
  later(work: () => Promise<void>): void;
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
    later(work) {
      const running: Promise<void> = new Promise<void>((start) => setImmediate(start))
        .then(work)
        .catch((error: Error) => log(`deferred work failed: ${error.name}: ${error.message}`))
        .finally(() => pending.delete(running));
      pending.add(running);
    },
    async idle() {
      // Deferred work may hand over mail of its own.
      while (pending.size > 0) await Promise.all([...pending]);
    },
    close() {
      transport?.close();
    },
  };
}
