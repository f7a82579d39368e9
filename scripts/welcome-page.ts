// The build writes the welcome screen into index.html, rendered by the app's own components,
// with the style sheet it paints with and the page's own script that answers the first tap.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, minifySync, type Plugin, transformWithOxc } from "vite";

const ROOT = join(import.meta.dirname, "..");
const PRERENDER = "/src/shell/views/prerender.tsx";
const SCRIPT = join(ROOT, "src/shell/platform/web/welcome-page.ts");

interface Prerender {
  renderApp(): string;
  pageConfig(entry: string): unknown;
  differences(page: string, script: string): string[];
}

/** The page's script: the function, called with the build's figures, minified. */
export async function pageScript(config: unknown): Promise<string> {
  const source = await readFile(SCRIPT, "utf8");
  // The app's own build target, so an engine that runs the app runs the page's script too.
  const { code } = await transformWithOxc(source, SCRIPT, { lang: "ts", target: "es2020" });
  const body = code.replace(/^export /gm, "");
  const whole = `(()=>{${body};welcomePage(${JSON.stringify(config)},window,document)})()`;
  const out = minifySync("welcome-page.js", whole, { compress: true, mangle: true });
  return out.code.trim().replace(/;$/, "");
}

export function welcomePage(): Plugin {
  return {
    name: "telvora:welcome-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.filename.endsWith(`${ROOT}/index.html`) || !ctx.bundle) return html;
        const server = await createServer({
          root: ROOT,
          configFile: false,
          plugins: [preact()],
          logLevel: "error",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        // The entry is preloaded from the first response and started by the page's script.
        let entry = "";
        const preloaded = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) => {
            entry = src;
            return `<link rel="modulepreload" crossorigin href="${src}" />`;
          },
        );
        if (entry === "") throw new Error("the entry's module script was not found in index.html");
        let markup: string;
        let script: string;
        try {
          const prerender = (await server.ssrLoadModule(PRERENDER)) as Prerender;
          markup = prerender.renderApp();
          script = await pageScript(prerender.pageConfig(entry));
          const faults = prerender.differences(markup, script);
          if (faults.length > 0)
            throw new Error(
              `the page's welcome screen differs from the app's:\n${faults.join("\n")}`,
            );
        } finally {
          await server.close();
        }
        // The entry's style sheet is all the welcome screen paints with: written into the page.
        let style = "";
        const page = preloaded.replace(
          /\s*<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[^"]+\.css)"[^>]*>/,
          (_tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (asset?.type !== "asset") throw new Error(`no style sheet ${file} in the build`);
            style = String(asset.source).trim();
            return "";
          },
        );
        if (style === "") throw new Error("the entry's style sheet was not found in index.html");
        // The script before the markup: it answers the form from the moment the form is drawn.
        return page
          .replace("</head>", () => `<style>${style}</style>\n<script>${script}</script>\n</head>`)
          .replace('<div id="app"></div>', () => `<div id="app">${markup}</div>`);
      },
    },
  };
}
