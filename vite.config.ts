import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { BANNER_URL_TOKEN } from "./src/shell/views/first-paint.ts";

/**
 * Chrome compiles a script that starts with this comment while it streams in, instead of
 * function by function on the main thread during start-up. Only the first chunk gets it.
 */
function compileFirstChunkEagerly(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "telvora:compile-first-chunk-eagerly",
    apply: "build",
    // After every other step: the bundler puts lines of its own at the top until then.
    async writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const code = await readFile(path, "utf8");
        if (!code.startsWith(HINT)) await writeFile(path, HINT + code);
      }
    },
  };
}

/**
 * The welcome screen's markup goes into the page as an inert template, which the parser reads
 * while the first chunk is still on its way; src/shell/views/first-paint.ts moves it into
 * place. Only the app's own page: the benchmark's empty page shares this configuration.
 */
function firstScreenTemplate(): Plugin {
  const page = join(import.meta.dirname, "index.html");
  const markup = join(import.meta.dirname, "src/shell/views/first-paint.html");
  const banner = "src/content/pictures/banner.svg";
  const slot = '<div id="app"></div>';
  return {
    name: "telvora:first-screen-template",
    async transformIndexHtml(html, ctx) {
      if (ctx.filename !== page) return html;
      let bannerUrl = `/${banner}`;
      if (ctx.bundle) {
        const asset = Object.values(ctx.bundle).find(
          (file) => file.type === "asset" && file.originalFileNames.some((n) => n.endsWith(banner)),
        );
        if (!asset) throw new Error(`the build has no ${banner}`);
        bannerUrl = `./${asset.fileName}`;
      }
      if (!html.includes(slot)) throw new Error(`index.html has no ${slot}`);
      const template = (await readFile(markup, "utf8")).replace(BANNER_URL_TOKEN, bannerUrl);
      return html.replace(slot, `${slot}<template id="first-screen">${template}</template>`);
    },
  };
}

/**
 * Vite's helper that fetches a lazily loaded chunk's style sheets and imports alongside it
 * also handles CSP nonces, a preload error event and old browsers, none of which the app
 * uses; the first load carries it, so ours (scripts/preload-helper.js) takes its place.
 */
function ownPreloadHelper(): Plugin {
  const ID = "\0vite/preload-helper.js";
  return {
    name: "telvora:own-preload-helper",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === ID ? ID : null),
    load: (id) =>
      id === ID ? readFile(join(import.meta.dirname, "scripts/preload-helper.js"), "utf8") : null,
    renderChunk(code, chunk) {
      // Vite's own helper names this event; ours does not.
      if (code.includes("vite:preloadError"))
        this.warn(`${chunk.fileName} carries Vite's preload helper: ours was not put in its place`);
      return null;
    },
  };
}

/**
 * The worker precaches the whole build, so the installed app starts and runs a test without
 * a connection. Only our own files: the service's operations and other sites always go to
 * the network. The app registers the worker itself, after start-up, and a new version
 * waits until the student takes it.
 */
const offline = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,svg,png,wasm,webmanifest}"],
    // The phone build's plugins never run in a browser.
    // Nor do the staff console's files: they are not the student's.
    globIgnores: ["assets/native-*.js", "consola/**", "assets/consola-*"],
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first visit's page is served by the worker as soon as it is ready, so it too
    // loads its remaining chunks offline, and a later version waits for it.
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig({
  plugins: [
    ownPreloadHelper(),
    preact(),
    firstScreenTemplate(),
    compileFirstChunkEagerly(),
    offline,
  ],
  base: "./",
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // The staff console is a page of its own; it shares no module with the app.
    rollupOptions: {
      input: {
        index: join(import.meta.dirname, "index.html"),
        consola: join(import.meta.dirname, "consola/index.html"),
      },
    },
  },
});
