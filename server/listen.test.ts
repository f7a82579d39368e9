/*
 * Runs listen with real sockets to check its time limit and its connection caps, in total and per
 * address. start opens a server on a free port with limits a test can override, open makes a bare
 * connection that reports when it closes, and get sends one whole request. Servers and sockets are
 * gathered in shared lists, which afterEach empties so that no test inherits another's
 * connections.
 */
import { request, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { Hono } from "hono";
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";
import { listen } from "./listen.ts";

const app = new Hono();
// Reading the whole body before answering keeps the request open for as long as its bytes are
// still arriving.
app.post("/", async (c) => c.text(String((await c.req.text()).length)));
// A cut-off body rejects the read; the service's own handler logs that elsewhere.
app.onError((_, c) => c.body(null, 500));

let servers: Server[] = [];
let sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first: a server's close waits for its open connections, so a held one would stall
  // the hook.
  for (const socket of sockets) socket.destroy();
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  servers = [];
  sockets = [];
});

type Overrides = Partial<Parameters<typeof listen>[1]>;

async function start(overrides: Overrides) {
  const limits = {
    host: "127.0.0.1",
    port: 0,
    requestTimeoutMs: 1000,
    headersTimeoutMs: 1000,
    maxConnections: 100,
    maxConnectionsPerAddress: 100,
    trustProxy: false,
    ...overrides,
  };
  return new Promise<number>((resolve) => {
    servers.push(listen(app, limits, (info) => resolve(info.port)));
  });
}

/**
 * localAddress lets one machine pose as several clients. It needs the 127.0.0.x addresses to be
 * usable as sources, as they are on Linux.
 */
function open(port: number, localAddress = "127.0.0.1") {
  const socket = connect({ port, host: "127.0.0.1", localAddress });
  sockets.push(socket);
  const closed = new Promise<number>((resolve) => {
    const began = performance.now();
    socket.on("close", () => resolve(performance.now() - began));
  });
  // Without a listener, a reset from the server would be thrown as an uncaught error; close still
  // follows it and settles closed.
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
    // At one byte every 200 ms the 100 bytes would take 20 s, so the body cannot complete within
    // the 10 s race. The steady bytes also keep the connection from ever looking idle, so only a
    // limit on the whole request can end it.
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
    // Both must be connected before the extra one is opened, or it could take one of the two
    // places.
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

/** One request on a connection of its own from the address; its status, or the error. */
function get(port: number, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    // With agent false no pooled connection is reused, so each call is counted as a new one.
    const req = request(
      { host: "127.0.0.1", port, localAddress, method: "POST", path: "/", agent: false },
      (res) => {
        // The body must be drained, or end would never fire.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    // Errors resolve as text instead of rejecting, so one failed request does not end a
    // Promise.all over many.
    req.on("error", (error) => resolve(error.message));
    req.setTimeout(10_000, () => req.destroy(new Error("no answer")));
    req.end("x");
  });
}

describe("connections per client address", () => {
  it("leaves another address served while a few addresses hold half-open connections", async () => {
    // The shipped caps; headers may wait a minute, so only the caps stand in the flood's way.
    const { maxConnections, maxConnectionsPerAddress } = loadConfig({});
    const port = await start({
      maxConnections,
      maxConnectionsPerAddress,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    const flood = [];
    for (let a = 2; a <= 6; a++) {
      for (let i = 0; i < maxConnectionsPerAddress + 40; i++)
        flood.push(open(port, `127.0.0.${a}`));
    }
    // Connections past the cap get here too, since the system completes the handshake before the
    // service can close them.
    await Promise.all(flood.map((f) => f.ready));
    // Each holds its connection with a request that never ends its headers.
    for (const f of flood)
      if (!f.socket.destroyed) f.socket.write("POST / HTTP/1.1\r\nHost: x\r\n");
    // Those past each address's cap are closed by the service.
    let closed = 0;
    // Settles at the 200th closure, 40 for each of the five addresses; with fewer, the test runs
    // into its time limit.
    const cut = new Promise<void>((done) => {
      for (const f of flood) void f.closed.then(() => ++closed === 5 * 40 && done());
    });
    await cut;
    // Exactly the capped number must remain, which shows that no connection within the cap was
    // cut.
    expect(flood.filter((f) => !f.socket.destroyed)).toHaveLength(5 * maxConnectionsPerAddress);
    // This address took no part in the flood, so its own count starts at zero.
    const statuses = await Promise.all(Array.from({ length: 30 }, () => get(port, "127.0.0.7")));
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(29);
  }, 60_000);

  it("counts an address's connections out as they close", async () => {
    const port = await start({ maxConnectionsPerAddress: 2 });
    const held = [open(port, "127.0.0.8"), open(port, "127.0.0.8")];
    await Promise.all(held.map((h) => h.ready));
    const third = open(port, "127.0.0.8");
    // The third being closed shows the cap is reached before the held ones are let go.
    await third.closed;
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    expect(await get(port, "127.0.0.8")).toBe(200);
  });
});
