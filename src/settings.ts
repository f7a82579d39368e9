// In the first load: the welcome screen waits for this module, so keep it and its imports small.
/** Build-time settings; each has a safe default. */
export interface Settings {
  /** Service base address; operation names are appended to it. */
  serviceUrl: string;
  fbAppId: string;
  fbSdkUrl: string;
  videoUrl: string;
  siteUrl: string;
  /** Unset: no inspection script is loaded at all. */
  inspectUrl: string;
  inspectChannel: string;
}

const env = import.meta.env;
const text = (value: unknown, fallback: string): string =>
  typeof value === "string" && value !== "" ? value : fallback;

export function readSettings(): Settings {
  return {
    serviceUrl: text(env.VITE_SERVICE_URL, "servicio/"),
    fbAppId: text(env.VITE_FB_APP_ID, ""),
    fbSdkUrl: text(env.VITE_FB_SDK_URL, "https://connect.facebook.net/es_LA/sdk.js"),
    videoUrl: text(env.VITE_VIDEO_URL, ""),
    siteUrl: text(env.VITE_SITE_URL, "https://www.calvera.edu.co"),
    inspectUrl: text(env.VITE_INSPECT_URL, ""),
    inspectChannel: text(env.VITE_INSPECT_CHANNEL, ""),
  };
}
