import type { Config } from "./config.ts";

// Pages the Facebook SDK frames and calls once it has been loaded.
const FACEBOOK_FRAMES = "https://www.facebook.com";
const FACEBOOK_API = "https://graph.facebook.com";

/** The page policy: no inline script, nothing from elsewhere but the video and Facebook. */
export function contentSecurityPolicy(config: Config): string {
  const fb = config.fbSdkOrigin !== "";
  const list = (...sources: (string | false)[]) => sources.filter((s) => s).join(" ");
  const directives = [
    "default-src 'self'",
    // sql.js compiles its WebAssembly module at run time.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", fb && config.fbSdkOrigin)}`,
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${list("'self'", fb && FACEBOOK_API)}`,
    `frame-src ${list(config.videoOrigin, fb && FACEBOOK_FRAMES) || "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join("; ");
}

/** Sent only over TLS: a year, the usual term. */
export const HSTS = "max-age=31536000";

/** Headers for every reply, pages and service alike. */
export function commonHeaders(): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    // The video player needs the origin as referrer; paths never leave the site.
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

/** Headers for pages and files of the app. */
export function pageHeaders(config: Config): Record<string, string> {
  return {
    ...commonHeaders(),
    "Content-Security-Policy": contentSecurityPolicy(config),
    "X-Frame-Options": "DENY",
  };
}
