import type { Worker } from "node:worker_threads";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { secureHeaders } from "hono/secure-headers";
import { accountPages } from "./account-pages.ts";
import { TIME_ZONE } from "./colombia-time.ts";
import type { Config } from "./config.ts";
import { auditRoutes } from "./console/audit-log.ts";
import { contactList } from "./console/contacts.ts";
import { CONSOLE_API, consoleRoutes } from "./console/routes.ts";
import { type SealedStaffStore, staffStore } from "./console/staff-store.ts";
import { consoleViews } from "./console/views.ts";
import { createDevices } from "./devices.ts";
import { createFacebook } from "./facebook.ts";
import {
  accountPolicy,
  appPolicy,
  CONSOLE_POLICY,
  commonHeaders,
  HSTS,
  policyHeaders,
} from "./headers.ts";
import { createLinks } from "./links.ts";
import { createMailer, type Mailer } from "./mail.ts";
import { staffGuessedMail } from "./mail-texts.ts";
import { createOperations } from "./operations/index.ts";
import { SCRIPT_HASH } from "./page-shell.ts";
import { createPasswords, type HashSettings } from "./passwords.ts";
import { createResults } from "./results.ts";
import { type Logger, serviceHandlers } from "./service.ts";
import { createSessions } from "./sessions.ts";
import { stampFormatter } from "./stamp.ts";
import { staticFiles } from "./static.ts";
import type { DataPort } from "./store/port.ts";
import { openPostgres } from "./store/postgres.ts";
import { openSqlite } from "./store/sqlite.ts";
import { createGuard, type GuardHooks, STAFF_PREFIX } from "./throttle.ts";
import { throttleSecret } from "./throttle-secret.ts";

export interface ServerOptions {
  /** Where faults are reported; defaults to stderr. */
  log?: Logger;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** How the Facebook check reaches the Graph service. */
  fetch?: typeof fetch;
  /** Argon2id's costs for new hashes; only tests lower them, to run quickly. */
  hashSettings?: HashSettings;
  /** Sees each hashing thread as it starts; tests end one to show what then happens. */
  onHashWorker?: (worker: Worker) => void;
  /** How mail leaves; defaults to SMTP_URL's server, or the log. */
  mailer?: Mailer;
  /** The PostgreSQL schema to use instead of the default; tests take one each. */
  schema?: string;
}

export interface Server {
  app: Hono;
  store: DataPort;
  mailer: Mailer;
  staff: SealedStaffStore;
  /** Where links in mail point, when the setting names no public address. */
  setPublicUrl(url: string): void;
  close(): Promise<void>;
}

/** The backend that the settings select: PostgreSQL for an address, else the SQLite file. */
export function openStore(config: Config, options: ServerOptions = {}): Promise<DataPort> {
  if (config.databaseUrl === "") return Promise.resolve(openSqlite(config.databasePath));
  return openPostgres(config.databaseUrl, {
    max: config.databasePool,
    ...(options.schema ? { schema: options.schema } : {}),
  });
}

export async function createServer(config: Config, options: ServerOptions = {}): Promise<Server> {
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? Date.now;
  const store = await openStore(config, options);
  const results = createResults(store, now, TIME_ZONE);
  const mailer = options.mailer ?? createMailer(config.smtpUrl, config.mailFrom, log);
  let publicUrl = config.publicUrl || `http://${config.host}:${config.port}`;
  const links = createLinks(store, mailer, now, () => publicUrl);
  const serviceSecret = throttleSecret(config.throttleSecret, config.databasePath);
  // Filled in once the staff accounts are open.
  const hooks: GuardHooks = {};
  const deps = {
    store,
    accounts: store,
    sessions: createSessions(store, config.sessionTtlMs, now),
    results,
    passwords: createPasswords({
      ...(options.hashSettings && { settings: options.hashSettings }),
      threads: config.hashThreads,
      maxWaitMs: config.signInMaxWaitMs,
      ...(options.onHashWorker && { onWorker: options.onHashWorker }),
    }),
    guard: createGuard(config.throttle, store, now, serviceSecret, config.signInMaxWaitMs, hooks),
    facebook: createFacebook(config, options.fetch ?? fetch, log),
    links,
    devices: createDevices(store, now),
    mailer,
  };
  const operations = createOperations(deps, stampFormatter(TIME_ZONE), now);
  const files = staticFiles(config.distDir, await policyHeaders(appPolicy(config)));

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

  // The phone builds call from origins of their own; without any listed, no reply needs
  // the headers, and the operations run with nothing around them.
  if (config.corsOrigins.length > 0) {
    app.use(
      "/servicio/*",
      cors({
        origin: config.corsOrigins,
        allowMethods: ["POST"],
        allowHeaders: ["Content-Type"],
        maxAge: 600,
      }),
    );
  }
  const service = serviceHandlers(operations, log, config);
  app.all("/servicio/:name", service.operation);
  // Each surface has its policy; the app's files are sent with theirs by the static server.
  app.use("/cuenta/*", secureHeaders(accountPolicy(SCRIPT_HASH)));
  app.use("/consola/*", secureHeaders(CONSOLE_POLICY));
  accountPages(app, { ...deps, trustProxy: config.trustProxy });
  const staff = staffStore(store, serviceSecret);
  await staff.resealOld();
  hooks.tripped = (who) => {
    if (!who.startsWith(STAFF_PREFIX)) return;
    mailer.later(async () => {
      const row = await staff.byCorreo(who.slice(STAFF_PREFIX.length));
      if (row) mailer.send(staffGuessedMail(row.correo, `${publicUrl}/consola/`));
    });
  };
  // The console's API, one sub-app behind its session gate: its views add their routes, then
  // it is mounted (a mounted app's later routes would not be seen).
  const consoleApi = consoleRoutes({
    ...deps,
    staff,
    now,
    trustProxy: config.trustProxy,
    deviceSecret: serviceSecret,
  });
  consoleViews(consoleApi, store, staff, now);
  contactList(consoleApi, store, staff, now);
  auditRoutes(consoleApi, staff, now);
  app.route(CONSOLE_API, consoleApi);

  // The staff console is a page of its own in the build, answered at /consola/.
  app.get("/consola", (c) => c.redirect("/consola/", 301));

  // What no route takes: the service's JSON 404 under /servicio, else the app's files. A
  // fallback rather than catch-all routes, so that an operation's request matches its one
  // route alone and is handed to it without a chain of handlers around it.
  app.notFound((c) => {
    const path = c.req.path;
    if (path === "/servicio" || path.startsWith("/servicio/")) return service.unknown(c);
    return files.fetch(c.req.raw);
  });

  app.onError((error, c) => {
    log(`request failed: ${error.name}: ${error.message}`);
    return c.body(null, 500, commonHeaders());
  });

  let closed = false;
  return {
    app,
    store,
    mailer,
    staff,
    setPublicUrl(url: string) {
      if (config.publicUrl === "") publicUrl = url.replace(/\/+$/, "");
    },
    async close() {
      if (closed) return;
      closed = true;
      // Results still waiting for their shared commit are written before the end.
      await mailer.idle();
      mailer.close();
      await deps.passwords.close();
      await store.close();
    },
  };
}
