// A local SMTP server that keeps what it receives, for tests; never part of the service.
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface Received {
  to: string[];
  /** The message as sent, transfer encoding undone for the links in it. */
  text: string;
}

/** Undoes quoted-printable soft breaks and escapes, which may split a long link. */
function unfold(source: string): string {
  return source
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

export async function startMailSink(onMail: (mail: Received) => void = () => {}) {
  const received: Received[] = [];
  const waiters = new Set<() => void>();
  const server = new SMTPServer({
    // Plain and open: it listens on the loopback only, for the length of a test run.
    disabledCommands: ["STARTTLS", "AUTH"],
    authOptional: true,
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        const mail = {
          to: session.envelope.rcptTo.map((r) => r.address),
          text: unfold(Buffer.concat(chunks).toString("utf8")),
        };
        received.push(mail);
        onMail(mail);
        for (const wake of waiters) wake();
        done();
      });
    },
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** The first link under the path in a mail to the address, waiting for it to arrive. */
    async link(to: string, path: string, timeoutMs = 5000): Promise<string> {
      const find = () => {
        for (const mail of [...received].reverse()) {
          if (!mail.to.includes(to)) continue;
          const match = new RegExp(`https?://\\S+${path}\\?t=[A-Za-z0-9_-]+`).exec(mail.text);
          if (match) return match[0];
        }
        return undefined;
      };
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = find();
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no mail to ${to} with ${path}`);
        await new Promise<void>((wake) => {
          waiters.add(wake);
          setTimeout(() => {
            waiters.delete(wake);
            wake();
          }, 100);
        });
      }
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type MailSink = Awaited<ReturnType<typeof startMailSink>>;
