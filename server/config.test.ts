import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";

describe("loadConfig", () => {
  it("has safe defaults for every setting", () => {
    expect(loadConfig({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      databasePath: "data/telvora.sqlite",
      databaseUrl: "",
      workers: 1,
      databasePool: 10,
      distDir: "dist",
      videoOrigin: "https://www.youtube-nocookie.com",
      fbSdkOrigin: "https://connect.facebook.net",
      fbAppId: "",
      fbAppSecret: "",
      fbGraphUrl: "https://graph.facebook.com",
      throttle: {
        account: { free: 5, windowMs: 15 * 60_000, baseDelayMs: 1000, maxDelayMs: 30_000 },
        budget: { free: 10, windowMs: 60 * 60_000, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 },
        address: { free: 30, windowMs: 15 * 60_000, baseDelayMs: 1000, maxDelayMs: 30_000 },
        registration: { free: 60, windowMs: 15 * 60_000, baseDelayMs: 1000, maxDelayMs: 30_000 },
        mail: { free: 3, windowMs: 60 * 60_000, baseDelayMs: 60_000, maxDelayMs: 60 * 60_000 },
      },
      hashThreads: Math.max(1, availableParallelism() - 1),
      signInMaxWaitMs: 10_000,
      throttleSecret: "",
      trustProxy: false,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      maxConnections: 4096,
      maxConnectionsPerAddress: 256,
      corsOrigins: [],
      sessionTtlMs: 30 * 24 * 3_600_000,
      smtpUrl: "",
      mailFrom: "Telvora <no-responder@localhost>",
      publicUrl: "",
    });
  });

  it("reads the environment", () => {
    const config = loadConfig({
      HOST: "0.0.0.0",
      PORT: "0",
      DATABASE_PATH: "/var/lib/telvora/db.sqlite",
      FB_GRAPH_URL: "http://127.0.0.1:9999/",
      LOGIN_FREE_ATTEMPTS: "3",
      ADDRESS_FREE_FAILURES: "50",
      REGISTER_FREE_ATTEMPTS: "4",
      THROTTLE_WINDOW_MINUTES: "2",
      THROTTLE_MAX_DELAY_SECONDS: "10",
      HASH_THREADS: "4",
      SIGN_IN_MAX_WAIT_SECONDS: "3",
      MAX_CONNECTIONS_PER_ADDRESS: "50",
      TRUST_PROXY: "1",
      REQUEST_TIMEOUT_SECONDS: "20",
      HEADERS_TIMEOUT_SECONDS: "5",
      MAX_CONNECTIONS: "200",
      CORS_ORIGINS: " capacitor://localhost , https://localhost,",
      FB_SDK_ORIGIN: "",
      DATABASE_URL: "postgres://telvora@db.example/telvora",
      WORKERS: "4",
      DATABASE_POOL: "20",
    });
    expect([config.databaseUrl, config.workers, config.databasePool]).toEqual([
      "postgres://telvora@db.example/telvora",
      4,
      20,
    ]);
    expect(config.host).toBe("0.0.0.0");
    expect(config.port).toBe(0);
    expect(config.databasePath).toBe("/var/lib/telvora/db.sqlite");
    expect(config.fbGraphUrl).toBe("http://127.0.0.1:9999");
    expect(config.throttle.account).toEqual({
      free: 3,
      windowMs: 120_000,
      baseDelayMs: 1000,
      maxDelayMs: 10_000,
    });
    expect([config.throttle.address.free, config.throttle.registration.free]).toEqual([50, 4]);
    expect([config.hashThreads, config.signInMaxWaitMs]).toEqual([4, 3000]);
    expect(config.maxConnectionsPerAddress).toBe(50);
    expect(config.trustProxy).toBe(true);
    expect([config.requestTimeoutMs, config.headersTimeoutMs, config.maxConnections]).toEqual([
      20_000, 5000, 200,
    ]);
    expect(config.corsOrigins).toEqual(["capacitor://localhost", "https://localhost"]);
    expect(config.fbSdkOrigin).toBe("");
  });

  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { PORT: "-1" },
    { LOGIN_FREE_ATTEMPTS: "0" },
    { HASH_THREADS: "0" },
    { SIGN_IN_MAX_WAIT_SECONDS: "0" },
    { MAX_CONNECTIONS_PER_ADDRESS: "0" },
    { TRUST_PROXY: "maybe" },
    // Node refuses a header time-out longer than the request's.
    { REQUEST_TIMEOUT_SECONDS: "5", HEADERS_TIMEOUT_SECONDS: "6" },
    { SESSION_DAYS: "1.5" },
    // These go into the page policy, so anything but a bare origin could inject a directive.
    { VIDEO_ORIGIN: "https://v.example; script-src *" },
    { VIDEO_ORIGIN: "https://v.example/embed" },
    { FB_SDK_ORIGIN: "javascript:alert(1)" },
    { FB_GRAPH_URL: "ftp://graph.example" },
    { SMTP_URL: "http://mail.example" },
    { SMTP_URL: "not an address" },
    { PUBLIC_URL: "javascript:alert(1)" },
    { RECOVERY_FREE_MAILS: "0" },
    { DATABASE_URL: "mysql://db.example/telvora" },
    { WORKERS: "0" },
    { DATABASE_URL: "postgres://db.example/telvora", DATABASE_POOL: "0" },
  ])("refuses %o", (env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  it("refuses more than one worker on the SQLite file, saying why", () => {
    expect(() => loadConfig({ WORKERS: "2" })).toThrow(/WORKERS above 1 needs DATABASE_URL/);
    expect(loadConfig({ WORKERS: "1" }).workers).toBe(1);
  });
});
