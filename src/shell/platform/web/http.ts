/*
 * Posts a form and returns status and text, even for a status such as 500; failures become a
 * TransportError.
 */
import type { HttpTransport } from "../ports.ts";
import { TransportError } from "../ports.ts";

export const fetchTransport = (doFetch: typeof fetch = fetch): HttpTransport => ({
  postForm: async (url, body, timeoutMs) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await doFetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
        signal: abort.signal,
      });
      // Awaiting the text inside the try keeps the timeout running until the whole body has been
      // read.
      return { status: response.status, text: await response.text() };
    } catch {
      throw new TransportError(abort.signal.aborted ? "timeout" : "network");
    } finally {
      clearTimeout(timer);
    }
  },
});
