// Load benchmark of the reference service: the results post and the history request
// under 50 connections for 10 seconds each, beside a bare Hono endpoint in the same run,
// then a count of the stored results against the posts that were confirmed.
//
//   node bench/service.mjs [--connections 50] [--seconds 10]
//
// It compiles the service, starts it and the bare endpoint as their own processes on
// loopback with a throw-away database, and drives them with autocannon from this one.

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const { values: args } = parseArgs({
  options: {
    connections: { type: "string", default: "50" },
    seconds: { type: "string", default: "10" },
    users: { type: "string", default: "20" },
  },
});
const CONNECTIONS = Number(args.connections);
const SECONDS = Number(args.seconds);
const USERS = Number(args.users);
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
/** The six area labels, taken from the compiled service once it is built. */
let LABELS = [];

let autocannon;
try {
  autocannon = require("autocannon");
} catch {
  console.error("bench/service.mjs needs the dev dependency autocannon (npm i -D autocannon)");
  process.exit(1);
}

const BARE = `
  import { serve } from "@hono/node-server";
  import { Hono } from "hono";
  const app = new Hono();
  app.post("/bare", (c) => c.json({ exito: "1" }));
  serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, (info) =>
    console.log("listening on http://127.0.0.1:" + info.port));
`;

/** Starts a process and resolves with its address once it prints its listening line. */
function start(argv, env) {
  const child = spawn(process.execPath, argv, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`no listening line from ${argv}`)), 15_000);
    child.stdout.on("data", (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on("exit", (code) => reject(new Error(`${argv} ended with ${code}`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

async function call(url, name, fields) {
  const res = await fetch(`${url}/servicio/${name}`, {
    method: "POST",
    headers: { "Content-Type": FORM },
    body: new URLSearchParams(fields),
  });
  return res.json();
}

function resultFields(user, i) {
  const fields = { cedula: user.cedula, token: user.token };
  LABELS.forEach((label, k) => {
    fields[`r${k + 1}`] = label;
    fields[`p${k + 1}`] = (90 - k * 10 - (i % 7)).toFixed(2);
  });
  return new URLSearchParams(fields).toString();
}

/** Runs one scenario; bodyFor(i) gives the i-th request body. Counts replies that are not "1". */
async function load(url, title, bodyFor) {
  let sent = 0;
  let confirmed = 0;
  let refused = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: "POST",
        headers: { "content-type": FORM },
        setupRequest: (req) => ({ ...req, body: bodyFor(sent++) }),
        onResponse: (status, body) => {
          if (status === 200 && body.includes('"exito":"1"')) confirmed++;
          else refused++;
        },
      },
    ],
  });
  const errors = result.errors + result.timeouts + result.non2xx + refused;
  return { title, rps: result.requests.average, p99: result.latency.p99, errors, confirmed };
}

async function main() {
  const build = spawnSync(
    path.join(root, "node_modules", ".bin", "tsc"),
    ["-p", "server/tsconfig.json"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error("the service does not compile");
  ({ AREA_LABELS: LABELS } = await import(
    pathToFileURL(path.join(root, "build", "src", "engine", "area-table.js")).href
  ));

  const dir = mkdtempSync(path.join(tmpdir(), "telvora-bench-"));
  const database = path.join(dir, "bench.sqlite");
  const bare = await start(["--input-type=module", "-e", BARE], {});
  const service = await start([path.join(root, "build", "server", "main.js")], {
    HOST: "127.0.0.1",
    PORT: "0",
    DATABASE_PATH: database,
    DIST_DIR: dir,
  });

  try {
    // Accounts to post for, each with a few results so that the history has rows to read.
    const users = [];
    for (let i = 0; i < USERS; i++) {
      const cedula = String(5_000_000 + i);
      const reply = await call(service.url, "insertar_usuario.php", {
        nombre: "Carga",
        snombre: "",
        apellido: "Prueba",
        sapellido: "",
        cedula,
        edad: "17",
        telpadre: "",
        telcelular: "3000000000",
        colegio: "Colegio",
        pais: "Colombia",
        departamento: "Meta",
        ciudad: "Villavicencio",
        correo: `carga${i}@example.org`,
        pass: "bench-password",
      });
      if (reply.exito !== "1") throw new Error(`registration refused: ${JSON.stringify(reply)}`);
      users.push({ cedula, token: reply.token });
    }
    let seeded = 0;
    for (const [i, user] of users.entries()) {
      for (let k = 0; k < 3; k++) {
        const body = Object.fromEntries(new URLSearchParams(resultFields(user, i + k)));
        if ((await call(service.url, "resultados.php", body)).exito === "1") seeded++;
      }
    }

    const sample = resultFields(users[0], 0);
    const runs = [];
    runs.push(await load(`${bare.url}/bare`, "bare Hono endpoint", () => sample));
    const posts = await load(`${service.url}/servicio/resultados.php`, "resultados.php", (i) =>
      resultFields(users[i % users.length], i),
    );
    runs.push(posts);
    runs.push(
      await load(
        `${service.url}/servicio/resultados_usuario.php`,
        "resultados_usuario.php",
        (i) => {
          const user = users[i % users.length];
          return new URLSearchParams({ cedula: user.cedula, token: user.token }).toString();
        },
      ),
    );

    // Stop the service first: what it confirmed must be on disk after a clean stop.
    await stop(service.child);
    const Database = require("better-sqlite3");
    const db = new Database(database, { readonly: true });
    const stored = db.prepare("SELECT count(*) FROM results").pluck().get() - seeded;
    db.close();

    const base = runs[0].rps;
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each\n`);
    console.log("scenario                   req/s   p99 ms  errors  vs bare");
    for (const run of runs) {
      console.log(
        `${run.title.padEnd(24)} ${run.rps.toFixed(0).padStart(7)} ${String(run.p99).padStart(8)} ${String(run.errors).padStart(7)}  ${(run.rps / base).toFixed(2).padStart(7)}`,
      );
    }
    const lost = Math.max(0, posts.confirmed - stored);
    console.log(
      `\nresults stored during the run: ${stored}; posts confirmed with "1": ${posts.confirmed}; lost: ${lost}` +
        (stored > posts.confirmed
          ? ` (${stored - posts.confirmed} stored whose reply came after the run ended)`
          : ""),
    );
    const ok = runs
      .slice(1)
      .every((run) => run.rps / base >= 0.4 && run.p99 < 50 && run.errors === 0);
    console.log(ok && lost === 0 ? "targets met" : "targets missed");
  } finally {
    await stop(service.child);
    await stop(bare.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
