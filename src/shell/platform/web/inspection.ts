import type { Settings } from "../../../settings.ts";

/** The inspection script loads only when a build names one; a failed load changes nothing. */
export function loadInspection(settings: Settings): Promise<void> {
  return new Promise((done) => {
    const script = document.createElement("script");
    script.src = `${settings.inspectUrl}#${encodeURIComponent(settings.inspectChannel)}`;
    script.onload = () => done();
    script.onerror = () => done();
    document.body.append(script);
  });
}
