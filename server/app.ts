import { Hono } from "hono";
import { accountPages } from "./account-pages.ts";
import type { Config } from "./config.ts";
import { type Db, openDatabase } from "./db.ts";
import { createFacebook } from "./facebook.ts";
import { commonHeaders, HSTS, pageHeaders } from "./headers.ts";
import { createLinks } from "./links.ts";
import { createMailer, type Mailer } from "./mail.ts";
import { createOperations } from "./operations/index.ts";
import { createPasswords, DEFAULT_COST } from "./passwords.ts";
import { createResults, dateFormatter } from "./results.ts";
import { corsFor, type Logger, reply, serviceHandler } from "./service.ts";
import { createSessions } from "./sessions.ts";
import { createStaticFiles } from "./static.ts";
import { createGuard } from "./throttle.ts";
import { createUsers } from "./users.ts";

export interface ServerOptions {
  /** Where faults are reported; defaults to stderr. */
  log?: Logger;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** How the Facebook check reaches the Graph service. */
  fetch?: typeof fetch;
  /** log2 of the scrypt cost for new hashes; only tests lower it, to run quickly. */
  passwordCost?: number;
  /** How mail leaves; defaults to SMTP_URL's server, or the log. */
  mailer?: Mailer;
}

export interface Server {
  app: Hono;
  db: Db;
  mailer: Mailer;
  /** Where links in mail point, when the setting names no public address. */
  setPublicUrl(url: string): void;
  close(): Promise<void>;
}

export function createServer(config: Config, options: ServerOptions = {}): Server {
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? Date.now;
  const db = openDatabase(config.databasePath);
  const results = createResults(db, now, config.timeZone);
  const mailer = options.mailer ?? createMailer(config.smtpUrl, config.mailFrom, log);
  let publicUrl = config.publicUrl || `http://${config.host}:${config.port}`;
  const links = createLinks(db, mailer, now, () => publicUrl);
  const deps = {
    db,
    users: createUsers(db, now),
    sessions: createSessions(db, config.sessionTtlMs, now),
    results,
    passwords: createPasswords(options.passwordCost ?? DEFAULT_COST, config.hashQueue),
    guard: createGuard(config.throttle, now),
    facebook: createFacebook(config, options.fetch ?? fetch, log),
    links,
  };
  const operations = createOperations(deps, dateFormatter(config.timeZone));
  const serveStatic = createStaticFiles(config.distDir, pageHeaders(config));

  const app = new Hono();

  if (config.trustProxy) {
    // Only the proxy knows whether the student came over TLS; plain-HTTP replies carry
    // no HSTS, which browsers would ignore anyway.
    app.use("*", async (c, next) => {
      await next();
      if (c.req.header("x-forwarded-proto")?.split(",")[0]?.trim().toLowerCase() === "https") {
        c.res.headers.set("Strict-Transport-Security", HSTS);
      }
    });
  }

  app.use("/servicio/*", corsFor(config.corsOrigins));
  app.all("/servicio/:name", serviceHandler(operations, log, config.trustProxy));
  app.all("/servicio/*", (c) => reply(c, { exito: "0" }, 404));
  accountPages(app, { ...deps, trustProxy: config.trustProxy });

  app.on(["GET", "HEAD"], "*", (c) =>
    serveStatic({
      method: c.req.method,
      pathname: new URL(c.req.url).pathname,
      acceptEncoding: c.req.header("accept-encoding"),
      ifNoneMatch: c.req.header("if-none-match"),
    }),
  );
  app.all(
    "*",
    () => new Response(null, { status: 405, headers: { ...commonHeaders(), Allow: "GET, HEAD" } }),
  );

  app.onError((error, c) => {
    log(`request failed: ${error.name}: ${error.message}`);
    return c.body(null, 500, commonHeaders());
  });

  let closed = false;
  return {
    app,
    db,
    mailer,
    setPublicUrl(url: string) {
      if (config.publicUrl === "") publicUrl = url.replace(/\/+$/, "");
    },
    async close() {
      if (closed) return;
      closed = true;
      // Results still waiting for their shared commit are written before the end.
      results.flush();
      await mailer.idle();
      mailer.close();
      db.close();
    },
  };
}
