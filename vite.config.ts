import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { welcomePage } from "./scripts/welcome-page.ts";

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
 * The entry chunk has run before any lazily loaded chunk is asked for: hinting it again is
 * wasted, and Firefox reports an error for it. Vite lists it among a chunk's imports, so the
 * entries are noted before Vite writes those lists.
 */
function entryNeverHinted() {
  const entries = new Set<string>();
  const plugin: Plugin = {
    name: "telvora:entry-never-hinted",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === "chunk" && file.isEntry) entries.add(file.fileName);
      },
    },
  };
  const resolveDependencies = (_file: string, deps: string[]) =>
    deps.filter((dep) => !entries.has(dep));
  return { plugin, resolveDependencies };
}

const entries = entryNeverHinted();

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
  plugins: [preact(), entries.plugin, compileFirstChunkEagerly(), welcomePage(), offline],
  base: "./",
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false, resolveDependencies: entries.resolveDependencies },
    // The staff console is a page of its own; it shares no module with the app.
    rollupOptions: {
      input: {
        index: join(import.meta.dirname, "index.html"),
        consola: join(import.meta.dirname, "consola/index.html"),
      },
    },
  },
});
