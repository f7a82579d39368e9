import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.ts";

describe("loadConfig", () => {
  it("has safe defaults for every setting", () => {
    expect(loadConfig({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      databasePath: "data/telvora.sqlite",
      distDir: "dist",
      videoOrigin: "https://www.youtube-nocookie.com",
      fbSdkOrigin: "https://connect.facebook.net",
      fbAppId: "",
      fbAppSecret: "",
      fbGraphUrl: "https://graph.facebook.com",
      loginMaxFailures: 10,
      loginWindowMs: 15 * 60_000,
      corsOrigins: [],
      sessionTtlMs: 30 * 24 * 3_600_000,
      timeZone: "America/Bogota",
    });
  });

  it("reads the environment", () => {
    const config = loadConfig({
      HOST: "0.0.0.0",
      PORT: "0",
      DATABASE_PATH: "/var/lib/telvora/db.sqlite",
      FB_GRAPH_URL: "http://127.0.0.1:9999/",
      LOGIN_MAX_FAILURES: "3",
      LOGIN_WINDOW_MINUTES: "2",
      CORS_ORIGINS: " capacitor://localhost , https://localhost,",
      FB_SDK_ORIGIN: "",
    });
    expect(config.host).toBe("0.0.0.0");
    expect(config.port).toBe(0);
    expect(config.databasePath).toBe("/var/lib/telvora/db.sqlite");
    expect(config.fbGraphUrl).toBe("http://127.0.0.1:9999");
    expect(config.loginMaxFailures).toBe(3);
    expect(config.loginWindowMs).toBe(120_000);
    expect(config.corsOrigins).toEqual(["capacitor://localhost", "https://localhost"]);
    expect(config.fbSdkOrigin).toBe("");
  });

  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { PORT: "-1" },
    { LOGIN_MAX_FAILURES: "0" },
    { SESSION_DAYS: "1.5" },
    // These go into the page policy, so anything but a bare origin could inject a directive.
    { VIDEO_ORIGIN: "https://v.example; script-src *" },
    { VIDEO_ORIGIN: "https://v.example/embed" },
    { FB_SDK_ORIGIN: "javascript:alert(1)" },
    { FB_GRAPH_URL: "ftp://graph.example" },
    { TIME_ZONE: "Mars/Olympus" },
  ])("refuses %o", (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});
