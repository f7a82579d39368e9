// Settings of the reference service, read once from the environment.
import { availableParallelism } from "node:os";
import type { GuardRules } from "./throttle.ts";

export interface Config {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  databasePath: string;
  /** A postgres:// address selects PostgreSQL; empty keeps the SQLite file. */
  databaseUrl: string;
  /** Processes serving the one port; more than one needs PostgreSQL. */
  workers: number;
  /** Connections each process keeps to PostgreSQL. */
  databasePool: number;
  distDir: string;
  /** Origin of the embedded video player, allowed as a frame source. */
  videoOrigin: string;
  /** Origin of the Facebook JavaScript SDK; empty leaves Facebook out of the page policy. */
  fbSdkOrigin: string;
  fbAppId: string;
  fbAppSecret: string;
  fbGraphUrl: string;
  /** Limits of sign-in and registration attempts. */
  throttle: GuardRules;
  /** Threads that hash passwords, per process. */
  hashThreads: number;
  /** Longest a sign-in waits for its turn (its address's or the hashing line's) before "6". */
  signInMaxWaitMs: number;
  /** Keys the throttle's counter names; empty: a file beside the database, made once. */
  throttleSecret: string;
  /** Behind a proxy: take the client address and scheme from X-Forwarded-For/-Proto. */
  trustProxy: boolean;
  /** Longest time for a whole request, and for its headers, before the connection is cut. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one client address; a school's students share one. */
  maxConnectionsPerAddress: number;
  /** Origins (the phone builds) allowed to call the service from another origin. */
  corsOrigins: string[];
  sessionTtlMs: number;
  /** SMTP server for the service's mail, as smtp(s)://user:pass@host:port; empty: the log. */
  smtpUrl: string;
  mailFrom: string;
  /** The address students reach the service at, for links in mail; empty: where it listens. */
  publicUrl: string;
}

type Env = Record<string, string | undefined>;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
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
function flag(env: Env, name: string): boolean {
  const raw = text(env, name, "0").toLowerCase();
  if (["1", "true", "yes"].includes(raw)) return true;
  if (["0", "false", "no"].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0`);
}

function throttleRules(env: Env): GuardRules {
  const windowMs = integer(env, "THROTTLE_WINDOW_MINUTES", 15, 1, 24 * 60) * MINUTE;
  const maxDelayMs = integer(env, "THROTTLE_MAX_DELAY_SECONDS", 30, 1, 3600) * SECOND;
  const rule = (name: string, fallback: number) => ({
    free: integer(env, name, fallback, 1, 100_000),
    windowMs,
    baseDelayMs: SECOND,
    maxDelayMs,
  });
  return {
    account: rule("LOGIN_FREE_ATTEMPTS", 5),
    // One account over every address: few enough that no crowd of addresses guesses it,
    // with pauses up to a quarter of an hour; a known device never counts here.
    budget: {
      free: integer(env, "ACCOUNT_FREE_FAILURES", 10, 1, 100_000),
      windowMs: 60 * MINUTE,
      baseDelayMs: SECOND,
      maxDelayMs: integer(env, "ACCOUNT_MAX_DELAY_MINUTES", 15, 1, 24 * 60) * MINUTE,
    },
    // One school's students may share an address.
    address: rule("ADDRESS_FREE_FAILURES", 30),
    // A class registering together in a lab, with room for its retries.
    registration: rule("REGISTER_FREE_ATTEMPTS", 60),
    // A mailbox flooded with recovery mails: after a few, one an hour at most.
    mail: {
      free: integer(env, "RECOVERY_FREE_MAILS", 3, 1, 1000),
      windowMs: 60 * MINUTE,
      baseDelayMs: MINUTE,
      maxDelayMs: 60 * MINUTE,
    },
  };
}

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

function smtpUrl(env: Env): string {
  const raw = text(env, "SMTP_URL", "");
  if (raw === "") return "";
  try {
    const url = new URL(raw);
    if (url.protocol === "smtp:" || url.protocol === "smtps:") return raw;
  } catch {}
  throw new ConfigError("SMTP_URL must be an address such as smtp://user:pass@host:587");
}

export function loadConfig(env: Env): Config {
  // An explicitly empty value disables the Facebook origins in the page policy.
  const fbSdkOrigin =
    env.FB_SDK_ORIGIN !== undefined && env.FB_SDK_ORIGIN.trim() === ""
      ? ""
      : origin(env, "FB_SDK_ORIGIN", "https://connect.facebook.net");
  const requestTimeoutMs = integer(env, "REQUEST_TIMEOUT_SECONDS", 30, 1, 3600) * SECOND;
  const headersTimeoutMs = integer(env, "HEADERS_TIMEOUT_SECONDS", 10, 1, 3600) * SECOND;
  // Node refuses a header time-out longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError("HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS");
  }
  const databaseUrl = text(env, "DATABASE_URL", "");
  if (databaseUrl !== "" && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError("DATABASE_URL must be a postgres:// address");
  }
  const workers = integer(env, "WORKERS", 1, 1, 256);
  if (workers > 1 && databaseUrl === "") {
    throw new ConfigError(
      "WORKERS above 1 needs DATABASE_URL (PostgreSQL): the SQLite file allows only one writing process",
    );
  }
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: integer(env, "PORT", 8080, 0, 65535),
    databasePath: text(env, "DATABASE_PATH", "data/telvora.sqlite"),
    databaseUrl,
    workers,
    databasePool: integer(env, "DATABASE_POOL", 10, 1, 1000),
    distDir: text(env, "DIST_DIR", "dist"),
    videoOrigin: origin(env, "VIDEO_ORIGIN", "https://www.youtube-nocookie.com"),
    fbSdkOrigin,
    fbAppId: text(env, "FB_APP_ID", ""),
    fbAppSecret: text(env, "FB_APP_SECRET", ""),
    fbGraphUrl: baseUrl(env, "FB_GRAPH_URL", "https://graph.facebook.com"),
    throttle: throttleRules(env),
    // One core is left for the requests themselves.
    hashThreads: integer(env, "HASH_THREADS", Math.max(1, availableParallelism() - 1), 1, 256),
    signInMaxWaitMs: integer(env, "SIGN_IN_MAX_WAIT_SECONDS", 10, 1, 120) * SECOND,
    throttleSecret: text(env, "THROTTLE_SECRET", ""),
    trustProxy: flag(env, "TRUST_PROXY"),
    requestTimeoutMs,
    headersTimeoutMs,
    maxConnections: integer(env, "MAX_CONNECTIONS", 4096, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, "MAX_CONNECTIONS_PER_ADDRESS", 256, 1, 1_000_000),
    corsOrigins: text(env, "CORS_ORIGINS", "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    // Idle days: each use of a session starts the count again.
    sessionTtlMs: integer(env, "SESSION_DAYS", 30, 1, 3650) * DAY,
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, "MAIL_FROM", "Telvora <no-responder@localhost>"),
    publicUrl: env.PUBLIC_URL?.trim() ? baseUrl(env, "PUBLIC_URL", "") : "",
  };
}
