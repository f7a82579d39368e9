import type { Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import type { Config } from "./config.ts";

type Limits = Pick<
  Config,
  "host" | "port" | "requestTimeoutMs" | "headersTimeoutMs" | "maxConnections"
>;

/**
 * Serves the app over HTTP with bounds on every connection: a client that trickles its
 * headers or body is cut off, and past the cap new connections are refused at once.
 */
export function listen(app: Hono, limits: Limits, onListening: (info: AddressInfo) => void) {
  const http = serve(
    {
      fetch: app.fetch,
      hostname: limits.host,
      port: limits.port,
      serverOptions: {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        // The time-outs are checked on this beat; Node's default is 30 s.
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
    },
    onListening,
  ) as HttpServer;
  http.maxConnections = limits.maxConnections;
  return http;
}
