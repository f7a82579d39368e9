// Settings of the reference service, read once from the environment.

export interface Config {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  databasePath: string;
  distDir: string;
  /** Origin of the embedded video player, allowed as a frame source. */
  videoOrigin: string;
  /** Origin of the Facebook JavaScript SDK; empty leaves Facebook out of the page policy. */
  fbSdkOrigin: string;
  fbAppId: string;
  fbAppSecret: string;
  fbGraphUrl: string;
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Origins (the phone builds) allowed to call the service from another origin. */
  corsOrigins: string[];
  sessionTtlMs: number;
  /** Zone in which result dates are written. */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

/** Accepts only a bare origin, since it is pasted into the page policy. */
function origin(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (raw === "") return "";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an origin such as https://example.org`);
  }
  if (url.origin === "null" || raw.replace(/\/$/, "") !== url.origin) {
    throw new ConfigError(`${name} must be an origin such as https://example.org`);
  }
  return url.origin;
}

function baseUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  try {
    const url = new URL(raw);
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error();
  } catch {
    throw new ConfigError(`${name} must be an http(s) address`);
  }
  return raw.replace(/\/+$/, "");
}

function timeZone(env: Env, name: string, fallback: string): string {
  const zone = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
  } catch {
    throw new ConfigError(`${name} must be an IANA time zone such as America/Bogota`);
  }
  return zone;
}

export function loadConfig(env: Env): Config {
  // An explicitly empty value disables the Facebook origins in the page policy.
  const fbSdkOrigin =
    env.FB_SDK_ORIGIN !== undefined && env.FB_SDK_ORIGIN.trim() === ""
      ? ""
      : origin(env, "FB_SDK_ORIGIN", "https://connect.facebook.net");
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: integer(env, "PORT", 8080, 0, 65535),
    databasePath: text(env, "DATABASE_PATH", "data/telvora.sqlite"),
    distDir: text(env, "DIST_DIR", "dist"),
    videoOrigin: origin(env, "VIDEO_ORIGIN", "https://www.youtube-nocookie.com"),
    fbSdkOrigin,
    fbAppId: text(env, "FB_APP_ID", ""),
    fbAppSecret: text(env, "FB_APP_SECRET", ""),
    fbGraphUrl: baseUrl(env, "FB_GRAPH_URL", "https://graph.facebook.com"),
    loginMaxFailures: integer(env, "LOGIN_MAX_FAILURES", 10, 1, 1000),
    loginWindowMs: integer(env, "LOGIN_WINDOW_MINUTES", 15, 1, 24 * 60) * MINUTE,
    corsOrigins: text(env, "CORS_ORIGINS", "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    // Idle days: each use of a session starts the count again.
    sessionTtlMs: integer(env, "SESSION_DAYS", 30, 1, 3650) * DAY,
    timeZone: timeZone(env, "TIME_ZONE", "America/Bogota"),
  };
}
