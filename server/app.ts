import { Hono } from "hono";
import { cors } from "hono/cors";
import type { Config } from "./config.ts";
import { type Db, openDatabase } from "./db.ts";
import { commonHeaders, pageHeaders } from "./headers.ts";
import { type Logger, type Operation, reply, serviceHandler } from "./service.ts";
import { createStaticFiles } from "./static.ts";

export interface ServerOptions {
  /** Where faults are reported; defaults to stderr. */
  log?: Logger;
}

export interface Server {
  app: Hono;
  db: Db;
  close(): Promise<void>;
}

export function createServer(config: Config, options: ServerOptions = {}): Server {
  const log = options.log ?? ((line: string) => console.error(line));
  const db = openDatabase(config.databasePath);
  const operations: Record<string, Operation> = {};
  const serveStatic = createStaticFiles(config.distDir, pageHeaders(config));

  const app = new Hono();

  app.use(
    "/servicio/*",
    cors({
      origin: (origin) => (config.corsOrigins.includes(origin) ? origin : null),
      allowMethods: ["POST"],
      allowHeaders: ["Content-Type"],
      maxAge: 600,
    }),
  );
  app.all("/servicio/:name", serviceHandler(operations, log));
  app.all("/servicio/*", (c) => reply(c, { exito: "0" }, 404));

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
    async close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
