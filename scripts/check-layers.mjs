// Logic modules (src/**/*.ts outside views/ folders and the platform adapters) must stay free of the
// platform: no Capacitor, no views, no browser globals. Exits 1 listing each breach.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Relative to the source folder, with the system's separator. They are compared with a separator
 * added, so a sibling such as shell/platform/website is not exempt.
 */
const ADAPTERS = [join("shell", "platform", "web"), join("shell", "platform", "native")];
const GLOBALS = /\b(window|document|localStorage|sessionStorage|navigator)\b/;
const VIEW_LIBS = /^(preact|preact\/.*|@preact\/signals)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Drops comments and string contents so words inside them do not count. */
function code(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/(^|[^:])\/\/.*$/gm, "$1")
    .replace(/(["'`])(?:\\.|(?!\1)[^\\\n])*\1/g, '""');
}

function importsOf(text) {
  const found = [];
  const pattern =
    /(?:import|export)\s[^;]*?from\s*(["'])([^"']+)\1|import\s*\(\s*(["'])([^"']+)\3\s*\)/g;
  // Group 2 holds the specifier of a static import or re-export with a from clause, group 4 that
  // of a dynamic import().
  for (const match of text.matchAll(pattern)) found.push(match[2] ?? match[4]);
  return found;
}

function isView(from, specifier) {
  if (!specifier.startsWith(".")) return false;
  // "./Page" counts as a view when Page.tsx or Page/index.tsx exists; "./Page.tsx" counts by its
  // ending alone.
  const target = resolve(dirname(from), specifier);
  return (
    target.endsWith(".tsx") || existsSync(`${target}.tsx`) || existsSync(join(target, "index.tsx"))
  );
}

export function checkLayers(srcDir) {
  const problems = [];
  for (const path of files(srcDir)) {
    const rel = relative(srcDir, path);
    if (!rel.endsWith(".ts") || rel.endsWith(".test.ts") || rel.endsWith(".d.ts")) continue;
    if (ADAPTERS.some((dir) => rel.startsWith(dir + sep))) continue;
    if (rel.split(sep).includes("views")) continue;
    const text = readFileSync(path, "utf8");
    for (const specifier of importsOf(text)) {
      if (specifier.startsWith("@capacitor")) problems.push(`${rel}: imports ${specifier}`);
      else if (VIEW_LIBS.test(specifier))
        problems.push(`${rel}: imports the view library ${specifier}`);
      else if (isView(path, specifier)) problems.push(`${rel}: imports the view ${specifier}`);
      else if (/platform\/(web|native)\//.test(specifier))
        problems.push(`${rel}: imports the adapter ${specifier}`);
    }
    // Import statements must go while their specifiers still have text: code() empties strings,
    // and this pattern needs at least one character between the quotes.
    const body = code(text.replace(/^\s*(import|export)\s[^;]*from\s*["'][^"']+["'];?/gm, ""));
    // exec stops at the first match, so a file gets at most one message about globals, however
    // many it uses.
    const global = GLOBALS.exec(body);
    if (global) problems.push(`${rel}: uses ${global[1]}`);
  }
  return problems;
}

// Runs the check only when the script is started directly, so the tests can import checkLayers
// without it ending their process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const problems = checkLayers(root);
  if (problems.length > 0) {
    console.error(
      `Logic modules must reach the platform through ports:\n  ${problems.join("\n  ")}`,
    );
    process.exit(1);
  }
}
