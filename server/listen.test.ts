import type { Server } from "node:http";
import { connect, type Socket } from "node:net";
import { Hono } from "hono";
import { afterEach, describe, expect, it } from "vitest";
import { listen } from "./listen.ts";

const app = new Hono();
app.post("/", async (c) => c.text(String((await c.req.text()).length)));
// A cut-off body rejects the read; the service's own handler logs that elsewhere.
app.onError((_, c) => c.body(null, 500));

let servers: Server[] = [];
let sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  servers = [];
  sockets = [];
});

async function start(overrides: { requestTimeoutMs?: number; maxConnections?: number }) {
  const limits = {
    host: "127.0.0.1",
    port: 0,
    requestTimeoutMs: 1000,
    headersTimeoutMs: 1000,
    maxConnections: 100,
    ...overrides,
  };
  return new Promise<number>((resolve) => {
    servers.push(listen(app, limits, (info) => resolve(info.port)));
  });
}

function open(port: number) {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  const closed = new Promise<number>((resolve) => {
    const began = performance.now();
    socket.on("close", () => resolve(performance.now() - began));
  });
  socket.on("error", () => {});
  return { socket, closed, ready: new Promise((r) => socket.once("connect", r)) };
}

describe("the HTTP listener", () => {
  it("cuts off a body trickled a byte at a time", async () => {
    const port = await start({ requestTimeoutMs: 1000 });
    const { socket, closed, ready } = open(port);
    await ready;
    socket.write(
      "POST / HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n",
    );
    const trickle = setInterval(() => socket.writable && socket.write("a"), 200);
    // The limit is 1 s; a generous bound for a loaded machine, far below Node's 5 minutes.
    const outcome = await Promise.race([
      closed,
      new Promise<string>((r) => setTimeout(() => r("still open"), 10_000)),
    ]);
    clearInterval(trickle);
    expect(outcome).not.toBe("still open");
  }, 15_000);

  it("answers a prompt request in full", async () => {
    const port = await start({});
    const res = await fetch(`http://127.0.0.1:${port}/`, { method: "POST", body: "hola" });
    expect(await res.text()).toBe("4");
  });

  it("refuses connections past the cap and keeps the ones it holds", async () => {
    const port = await start({ maxConnections: 2 });
    const held = [open(port), open(port)];
    await Promise.all(held.map((h) => h.ready));
    const extra = open(port);
    const outcome = await Promise.race([
      extra.closed.then(() => "closed"),
      new Promise<string>((r) => setTimeout(() => r("still open"), 5000)),
    ]);
    expect(outcome).toBe("closed");
    expect(held.map((h) => h.socket.destroyed)).toEqual([false, false]);
  });
});
