import { Hono } from "hono";
import { secureHeaders } from "hono/secure-headers";
import type { Config } from "./config.ts";

// Pages the Facebook SDK frames and calls once it has been loaded.
const FACEBOOK_FRAMES = "https://www.facebook.com";
const FACEBOOK_API = "https://graph.facebook.com";

export type Policy = NonNullable<Parameters<typeof secureHeaders>[0]>;

// What every surface shares: HSTS is added by the app only over TLS behind the proxy, and
// no page of ours is framed.
const BASE: Policy = { strictTransportSecurity: false, xFrameOptions: "DENY" };

/** The student app: no inline script, nothing from elsewhere but the video and Facebook. */
export function appPolicy(config: Config): Policy {
  const fb = config.fbSdkOrigin !== "";
  const list = (...sources: (string | false)[]) => sources.filter((s): s is string => !!s);
  const frames = list(config.videoOrigin, fb && FACEBOOK_FRAMES);
  return {
    ...BASE,
    // The video player needs the origin as referrer; paths never leave the site.
    referrerPolicy: "strict-origin-when-cross-origin",
    // Facebook's sign-in window answers its opener.
    crossOriginOpenerPolicy: "same-origin-allow-popups",
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      // sql.js compiles its WebAssembly module at run time.
      scriptSrc: list("'self'", "'wasm-unsafe-eval'", fb && config.fbSdkOrigin),
      styleSrc: ["'self'"],
      imgSrc: ["'self'", "data:"],
      fontSrc: ["'self'"],
      connectSrc: list("'self'", fb && FACEBOOK_API),
      frameSrc: frames.length > 0 ? frames : ["'none'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** The pages that mail links open: their one script, by its digest, and inline styles. */
export function accountPolicy(scriptHash: string): Policy {
  return {
    ...BASE,
    // The token is in the address: it must not travel on as a referrer.
    referrerPolicy: "no-referrer",
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      scriptSrc: [`'sha256-${scriptHash}'`],
      styleSrc: ["'unsafe-inline'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      baseUri: ["'none'"],
    },
  };
}

/** The staff console: its own script, styles and icon, and calls to its own API only. */
export const CONSOLE_POLICY: Policy = {
  ...BASE,
  referrerPolicy: "no-referrer",
  contentSecurityPolicy: {
    defaultSrc: ["'none'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'"],
    connectSrc: ["'self'"],
    // Its forms are sent by its script, never by the browser.
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
    baseUri: ["'none'"],
  },
};

/**
 * The headers secure-headers sets for the policy, as a plain record: written once, for
 * replies (the app's files) that the HTTP layer sends without a middleware around them.
 */
export async function policyHeaders(policy: Policy): Promise<Record<string, string>> {
  const probe = new Hono().use(secureHeaders(policy)).get("/", (c) => c.body(null));
  // A Headers object names them in lower case; the record keeps the usual spelling, by which
  // the static server finds the policy to add a page's own hashes to.
  const spelled = (name: string) => name.replace(/(^|-)[a-z]/g, (s) => s.toUpperCase());
  const headers = [...(await probe.request("/")).headers].map(([k, v]) => [spelled(k), v]);
  return Object.fromEntries(headers);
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
