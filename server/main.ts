import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { createServer } from "./app.ts";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { listen } from "./listen.ts";

function listenAddress(info: AddressInfo): string {
  const host = info.family === "IPv6" ? `[${info.address}]` : info.address;
  return `http://${host}:${info.port}`;
}

/** One process serving the port; with workers, one of several sharing it. */
async function serve(config: Config): Promise<void> {
  let service: Awaited<ReturnType<typeof createServer>>;
  try {
    service = await createServer(config);
  } catch (error) {
    console.error(`telvora: cannot open the database: ${(error as Error).message}`);
    process.exit(1);
  }
  const http = listen(service.app, config, (info) => {
    const address = listenAddress(info);
    // Workers share the port, so each links its mail to the same address.
    service.setPublicUrl(address);
    // The test harness reads the port from this line; with workers, the first one says it.
    if (cluster.isPrimary) console.log(`listening on ${address}`);
    else process.send?.({ listening: address });
  });

  http.on("error", (error) => {
    console.error(`telvora: cannot listen: ${error.message}`);
    void service.close().finally(() => process.exit(1));
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Idle keep-alive connections close at once; busy ones get a moment to finish.
    const force = setTimeout(() => http.closeAllConnections(), 5000);
    force.unref();
    http.close(() => {
      void service.close().then(() => process.exit(0));
    });
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

/** Starts the workers, tells the port once, and replaces a worker that dies. */
function supervise(count: number): void {
  let announced = false;
  let stopping = false;
  let alive = 0;
  const fork = () => {
    alive++;
    const worker = cluster.fork();
    worker.on("message", (message: { listening?: string }) => {
      if (message.listening && !announced) {
        announced = true;
        console.log(`listening on ${message.listening}`);
      }
    });
  };
  for (let i = 0; i < count; i++) fork();
  cluster.on("exit", (worker, code) => {
    alive--;
    if (stopping) {
      if (alive === 0) process.exit(0);
      return;
    }
    // A worker that failed at start would fail again: give up rather than loop.
    if (!announced) {
      console.error(`telvora: a worker ended at start with ${code}`);
      process.exit(1);
    }
    console.error(`telvora: worker ${worker.process.pid} ended with ${code}; starting another`);
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

function main(): void {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`telvora: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  if (cluster.isPrimary && config.workers > 1) supervise(config.workers);
  else void serve(config);
}

main();
