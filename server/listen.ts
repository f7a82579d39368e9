import type { Server as HttpServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import type { Config } from "./config.ts";
import { addressKey } from "./service.ts";

type Limits = Pick<
  Config,
  | "host"
  | "port"
  | "requestTimeoutMs"
  | "headersTimeoutMs"
  | "maxConnections"
  | "maxConnectionsPerAddress"
  | "trustProxy"
>;

/**
 * Holds each client address to its share of open connections, so that a few addresses that
 * open many and send nothing cannot take every place. Behind a proxy every connection comes
 * from the proxy, which must keep such shares itself.
 */
function capPerAddress(http: HttpServer, cap: number): void {
  const open = new Map<string, number>();
  http.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/**
 * Serves the app over HTTP with bounds on every connection: a client that trickles its
 * headers or body is cut off, and past the caps new connections are refused at once.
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
  if (!limits.trustProxy) capPerAddress(http, limits.maxConnectionsPerAddress);
  return http;
}
