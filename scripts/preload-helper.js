// Stands in for Vite's helper of the same name in the build (see vite.config.ts): a lazily
// loaded chunk's style sheets and imported chunks are fetched alongside it. It keeps what the
// app relies on and leaves out what it never uses (CSP nonces, the `vite:preloadError` event,
// browsers without `modulepreload`), which the first load would otherwise carry.

/** Per absolute address: pending or done. A failed style sheet is forgotten. */
const seen = {};
/** Style sheets that failed, replaced by a new link when asked again. */
const failed = {};
let present;

/**
 * Runs `load` (the chunk's own import) once every dependency named in `deps` is in: style
 * sheets must load, chunks are only hinted. Rejects when a style sheet or the chunk fails,
 * so that the caller can try again later.
 * @param {() => Promise<unknown>} load
 * @param {string[] | undefined} deps addresses relative to `importer`
 * @param {string} importer
 */
export const __vitePreload = (load, deps, importer) => {
  if (!deps || deps.length === 0) return load();
  present ??= new Set([...document.getElementsByTagName("link")].map((link) => link.href));
  const waits = deps.map((dep) => {
    const href = new URL(dep, importer).href;
    const css = href.endsWith(".css");
    if (href in seen || (present.has(href) && !failed[href])) return seen[href];
    const link = document.createElement("link");
    link.rel = css ? "stylesheet" : "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    if (failed[href]?.isConnected) failed[href].replaceWith(link);
    else document.head.append(link);
    delete failed[href];
    seen[href] = css
      ? new Promise((done, fail) => {
          link.onload = done;
          link.onerror = () => {
            delete seen[href];
            failed[href] = link;
            fail(new Error(`Unable to preload CSS for ${href}`));
          };
        })
      : undefined;
    return seen[href];
  });
  return Promise.allSettled(waits).then((settled) => {
    for (const result of settled) if (result.status === "rejected") throw result.reason;
    return load();
  });
};
