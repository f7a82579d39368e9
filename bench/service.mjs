// Load benchmark of the reference service, in one run:
// 1. SQLite: the results post and the history request under 50 connections for 10 seconds
//    each, beside a bare Hono endpoint, then the stored results against the confirmed posts;
// 2. SQLite under kill -9: a burst of posts, the service killed in the middle of it, and
//    every post confirmed before the kill looked for in the file;
// 3. PostgreSQL (a throw-away cluster with fsync on): the results post on one worker and on
//    four, each on a database of its own, with the same count of lost posts;
// 4. sign-in: a class of 40 at once behind one address, the owner during a flood of bogus
//    sign-ins from 120 addresses, and the time of one password hash.
//
//   node bench/service.mjs [--connections 50] [--seconds 10] [--pg-connections 128]
//                          [--no-postgres] [--only sign-in|console|posts]
//                          [--console-results 1000000] [--console-times 20]
//
// It compiles the service, starts it and the bare endpoint as their own processes on
// loopback with throw-away databases, and drives them with autocannon from this one.

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { consoleRuns, postgresBackend, printConsole, sqliteBackend } from "./console.mjs";
import { printSignIn, signInRuns } from "./sign-in.mjs";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const { values: args } = parseArgs({
  options: {
    connections: { type: "string", default: "50" },
    seconds: { type: "string", default: "10" },
    users: { type: "string", default: "20" },
    "no-postgres": { type: "boolean", default: false },
    // Runs one section alone: "sign-in", "console" or "posts" (the results post and history).
    only: { type: "string", default: "" },
    // How long the sign-in attacks go on.
    "attack-seconds": { type: "string", default: "60" },
    "console-results": { type: "string", default: "1000000" },
    "console-times": { type: "string", default: "20" },
    "pieces-only": { type: "boolean", default: false },
    rounds: { type: "string", default: "2" },
    // Enough clients to keep four workers busy: with fewer, each post mostly waits for its
    // commit and one worker keeps up as well as four.
    "pg-connections": { type: "string", default: "128" },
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
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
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
async function load(
  url,
  title,
  bodyFor,
  { seconds = SECONDS, connections = CONNECTIONS, onConfirmed } = {},
) {
  let sent = 0;
  let confirmed = 0;
  let refused = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: "POST",
        headers: { "content-type": FORM },
        setupRequest: (req) => ({ ...req, body: bodyFor(sent++) }),
        onResponse: (status, body) => {
          if (status === 200 && body.includes('"exito":"1"')) {
            confirmed++;
            onConfirmed?.();
          } else refused++;
        },
      },
    ],
  });
  const errors = result.errors + result.timeouts + result.non2xx + refused;
  return { title, rps: result.requests.average, p99: result.latency.p99, errors, confirmed };
}

const REGISTRATION = {
  nombre: "Carga",
  snombre: "",
  apellido: "Prueba",
  sapellido: "",
  edad: "17",
  telpadre: "",
  telcelular: "3000000000",
  colegio: "Colegio",
  pais: "Colombia",
  departamento: "Meta",
  ciudad: "Villavicencio",
  pass: "bench-password",
};

/** Accounts to post for, each with a few results so that the history has rows to read. */
async function seed(url) {
  const users = [];
  for (let i = 0; i < USERS; i++) {
    const cedula = String(5_000_000 + i);
    const reply = await call(url, "insertar_usuario.php", {
      ...REGISTRATION,
      cedula,
      correo: `carga${i}@example.org`,
    });
    if (reply.exito !== "1") throw new Error(`registration refused: ${JSON.stringify(reply)}`);
    users.push({ cedula, token: reply.token });
  }
  let seeded = 0;
  for (const [i, user] of users.entries()) {
    for (let k = 0; k < 3; k++) {
      const body = Object.fromEntries(new URLSearchParams(resultFields(user, i + k)));
      if ((await call(url, "resultados.php", body)).exito === "1") seeded++;
    }
  }
  return { users, seeded };
}

/**
 * Bodies for the posts, built before the run: building one per request would load the
 * load generator, not the service, and the bare endpoint is sent the same ones.
 */
function posting(users) {
  const bodies = Array.from({ length: users.length * 7 }, (_, i) =>
    resultFields(users[i % users.length], i),
  );
  return (i) => bodies[i % bodies.length];
}

/** Bodies for the history requests, one per account in turn. */
function asking(users) {
  const bodies = users.map((user) =>
    new URLSearchParams({ cedula: user.cedula, token: user.token }).toString(),
  );
  return (i) => bodies[i % bodies.length];
}

function sqliteCount(file) {
  const Database = require("better-sqlite3");
  // Opened for writing, so that SQLite replays the write-ahead log as after a crash.
  const db = new Database(file);
  const stored = db.prepare("SELECT count(*) FROM results").pluck().get();
  db.close();
  return stored;
}

function lostLine(stored, confirmed) {
  const lost = Math.max(0, confirmed - stored);
  return {
    lost,
    text:
      `results stored: ${stored}; posts confirmed with "1": ${confirmed}; lost: ${lost}` +
      (stored > confirmed ? ` (${stored - confirmed} stored whose reply never arrived)` : ""),
  };
}

function table(runs, base) {
  console.log("scenario                        req/s   p99 ms  errors  vs bare");
  for (const run of runs) {
    console.log(
      `${run.title.padEnd(29)} ${run.rps.toFixed(0).padStart(7)} ${String(run.p99).padStart(8)} ${String(run.errors).padStart(7)}  ${(run.rps / base).toFixed(2).padStart(7)}`,
    );
  }
}

async function sqliteRuns(dir, bare) {
  const database = path.join(dir, "bench.sqlite");
  const service = await start([path.join(root, "build", "server", "main.js")], {
    HOST: "127.0.0.1",
    PORT: "0",
    DATABASE_PATH: database,
    DIST_DIR: dir,
  });
  try {
    const { users, seeded } = await seed(service.url);
    const base = await load(`${bare.url}/bare`, "bare Hono endpoint", posting(users));
    const posts = await load(
      `${service.url}/servicio/resultados.php`,
      "sqlite resultados.php",
      posting(users),
    );
    const history = await load(
      `${service.url}/servicio/resultados_usuario.php`,
      "sqlite resultados_usuario.php",
      asking(users),
    );
    // Stop the service first: what it confirmed must be on disk after a clean stop.
    await stop(service.child);
    const loss = lostLine(sqliteCount(database) - seeded, posts.confirmed);
    return { base, posts, history, loss };
  } finally {
    await stop(service.child);
  }
}

// Each piece that exists only for speed, switched off in turn: it stays while it buys at
// least this much of its request's rate.
const PIECES = [
  { off: [], title: "all pieces on" },
  { off: ["writer"], title: "without writer thread" },
  { off: ["session-cache"], title: "without session cache" },
  { off: ["writer", "session-cache"], title: "without either" },
  { off: ["history-cache"], title: "without history cache" },
];
const PAYS = 1.15;

async function piecesRuns(dir) {
  const rows = PIECES.map((p) => ({ ...p, posts: [], history: [] }));
  for (let round = 0; round < Number(args.rounds); round++) {
    for (const [i, piece] of PIECES.entries()) {
      const database = path.join(dir, `pieces-${round}-${i}.sqlite`);
      const service = await start([path.join(root, "build", "server", "main.js")], {
        HOST: "127.0.0.1",
        PORT: "0",
        DATABASE_PATH: database,
        DIST_DIR: dir,
        TELVORA_WITHOUT: piece.off.join(","),
      });
      try {
        const { users } = await seed(service.url);
        const posts = await load(`${service.url}/servicio/resultados.php`, "", posting(users));
        const history = await load(
          `${service.url}/servicio/resultados_usuario.php`,
          "",
          asking(users),
        );
        rows[i].posts.push(posts.rps);
        rows[i].history.push(history.rps);
      } finally {
        await stop(service.child);
      }
    }
  }
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`
pieces, ${args.rounds} rounds in turn (posts/s and history requests/s per round)
`);
  for (const row of rows) {
    console.log(
      `${row.title.padEnd(24)} posts ${row.posts.map((x) => x.toFixed(0).padStart(6)).join(" ")}  mean ${mean(row.posts).toFixed(0).padStart(6)}   history ${row.history.map((x) => x.toFixed(0).padStart(6)).join(" ")}  mean ${mean(row.history).toFixed(0).padStart(6)}`,
    );
  }
  const [on, noWriter, noCache, , noHistory] = rows.map((r) => ({
    posts: mean(r.posts),
    history: mean(r.history),
  }));
  const gains = [
    ["writer thread", on.posts / noWriter.posts, "posts"],
    ["session cache", on.posts / noCache.posts, "posts"],
    ["history cache", on.history / noHistory.history, "history requests"],
  ];
  for (const [name, gain, what] of gains) {
    console.log(
      `${name}: ${gain.toFixed(2)}x ${what} per second with it than without; ${gain >= PAYS ? "pays" : "does not pay"} (needs ${PAYS}x)`,
    );
  }
}

/** Posts in a burst and kills the service with SIGKILL in the middle of it. */
async function killRun(dir) {
  const database = path.join(dir, "killed.sqlite");
  const service = await start([path.join(root, "build", "server", "main.js")], {
    HOST: "127.0.0.1",
    PORT: "0",
    DATABASE_PATH: database,
    DIST_DIR: dir,
  });
  const { users, seeded } = await seed(service.url);
  let confirmed = 0;
  let killedAfter = -1;
  const killer = setTimeout(() => {
    service.child.kill("SIGKILL");
    // Replies read after this instant may have been sent just before the kill; only those
    // counted before it are sure to have been confirmed before the process died.
    killedAfter = confirmed;
  }, 2000);
  await load(`${service.url}/servicio/resultados.php`, "kill -9", posting(users), {
    seconds: 4,
    onConfirmed: () => confirmed++,
  });
  clearTimeout(killer);
  await stop(service.child);
  const stored = sqliteCount(database) - seeded;
  return { killedAfter, confirmed, stored, lost: Math.max(0, confirmed - stored) };
}

async function postgresRuns(dir) {
  const { startThrowawayPostgres } = await import(
    pathToFileURL(path.join(root, "scripts", "throwaway-postgres.mjs")).href
  );
  const cluster = await startThrowawayPostgres({ durable: true });
  const postgres = require("postgres");
  const admin = postgres(cluster.url, { onnotice: () => {} });
  const runs = [];
  try {
    for (const workers of [1, 4]) {
      const name = `bench_${workers}`;
      await admin.unsafe(`CREATE DATABASE ${name}`);
      const url = cluster.url.replace(/\/postgres$/, `/${name}`);
      const service = await start([path.join(root, "build", "server", "main.js")], {
        HOST: "127.0.0.1",
        PORT: "0",
        DATABASE_URL: url,
        WORKERS: String(workers),
        DIST_DIR: dir,
      });
      try {
        const { users, seeded } = await seed(service.url);
        const run = await load(
          `${service.url}/servicio/resultados.php`,
          `postgres resultados.php x${workers}`,
          posting(users),
          { connections: Number(args["pg-connections"]) },
        );
        await stop(service.child);
        const db = postgres(url, { onnotice: () => {} });
        const [{ n }] = await db`SELECT count(*)::int AS n FROM results`;
        await db.end();
        runs.push({ ...run, workers, loss: lostLine(n - seeded, run.confirmed) });
      } finally {
        await stop(service.child);
      }
    }
  } finally {
    await admin.end();
    cluster.stop();
  }
  return runs;
}

async function main() {
  const build = spawnSync(
    path.join(root, "node_modules", ".bin", "tsc"),
    ["-p", "server/tsconfig.json"],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error("the service does not compile");
  ({ AREA_LABELS: LABELS } = await import(
    pathToFileURL(path.join(root, "build", "src", "engine", "area-table.js")).href
  ));

  const dir = mkdtempSync(path.join(tmpdir(), "telvora-bench-"));
  const bare = await start(["--input-type=module", "-e", BARE], {});
  const verdicts = [];
  const signInOptions = {
    ...{ root, start, stop, dir, registration: REGISTRATION },
    seconds: Number(args["attack-seconds"]),
  };
  try {
    if (args.only === "sign-in") {
      printSignIn(await signInRuns(signInOptions), verdicts);
      return;
    }
    const consoleRun = async () => {
      const runs = { root, start, stop, dir, labels: LABELS };
      runs.results = Number(args["console-results"]);
      runs.times = Number(args["console-times"]);
      printConsole(await consoleRuns({ ...runs, backend: sqliteBackend(dir) }), verdicts);
      if (args["no-postgres"]) return;
      const { startThrowawayPostgres } = await import(
        pathToFileURL(path.join(root, "scripts", "throwaway-postgres.mjs")).href
      );
      const cluster = await startThrowawayPostgres({ durable: true });
      const admin = require("postgres")(cluster.url, { onnotice: () => {} });
      try {
        await admin.unsafe("CREATE DATABASE bench_console");
        const url = cluster.url.replace(/\/postgres$/, "/bench_console");
        printConsole(await consoleRuns({ ...runs, backend: postgresBackend(url) }), verdicts);
      } finally {
        await admin.end();
        cluster.stop();
      }
    };
    if (args.only === "console") {
      await consoleRun();
      return;
    }
    if (args.only !== "posts") await piecesRuns(dir);
    if (args["pieces-only"]) return;
    const sqlite = await sqliteRuns(dir, bare);
    const base = sqlite.base.rps;
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each\n`);
    table([sqlite.base, sqlite.posts, sqlite.history], base);
    console.log(`\nsqlite ${sqlite.loss.text}`);
    const postRatio = sqlite.posts.rps / base;
    verdicts.push([
      `sqlite resultados.php >= 0.6 of bare (${postRatio.toFixed(2)}), p99 < 50 ms, 0 errors, 0 lost`,
      postRatio >= 0.6 &&
        sqlite.posts.p99 < 50 &&
        sqlite.posts.errors === 0 &&
        sqlite.loss.lost === 0,
    ]);

    const killed = await killRun(dir);
    console.log(
      `\nkill -9 in a burst: ${killed.killedAfter} posts confirmed before the kill, ${killed.confirmed} replies read in all, ${killed.stored} results in the file afterwards; lost: ${killed.lost}`,
    );
    verdicts.push(["kill -9 loses no confirmed post", killed.killedAfter > 0 && killed.lost === 0]);

    if (!args["no-postgres"]) {
      const [one, four] = await postgresRuns(dir);
      console.log(`\npostgres: ${args["pg-connections"]} connections, ${SECONDS} s each\n`);
      table([one, four], base);
      for (const run of [one, four]) console.log(`postgres x${run.workers} ${run.loss.text}`);
      const scale = four.rps / one.rps;
      console.log(`4 workers / 1 worker: ${scale.toFixed(2)}`);
      verdicts.push([
        `postgres 4 workers >= 2.5x one (${scale.toFixed(2)}), p99 < 50 ms, 0 errors, 0 lost`,
        scale >= 2.5 && [one, four].every((r) => r.p99 < 50 && r.errors === 0 && r.loss.lost === 0),
      ]);
    }
    if (args.only === "posts") return;
    printSignIn(await signInRuns(signInOptions), verdicts);
    await consoleRun();
  } finally {
    await stop(bare.child);
    rmSync(dir, { recursive: true, force: true });
    console.log("");
    for (const [text, met] of verdicts) console.log(`${met ? "met   " : "missed"}  ${text}`);
    console.log(verdicts.every(([, met]) => met) ? "targets met" : "targets missed");
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
