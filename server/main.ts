import type { AddressInfo } from "node:net";
import { createServer } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { listen } from "./listen.ts";

function listenAddress(info: AddressInfo): string {
  const host = info.family === "IPv6" ? `[${info.address}]` : info.address;
  return `http://${host}:${info.port}`;
}

function main(): void {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`telvora: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const service = createServer(config);
  const http = listen(service.app, config, (info) => {
    // The test harness reads the port from this line.
    console.log(`listening on ${listenAddress(info)}`);
    service.setPublicUrl(listenAddress(info));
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

main();
