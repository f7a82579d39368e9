// Load benchmark of the reference service, in one run:
// 1. pieces: the SQLite service with each piece that exists only for speed switched off in
//    turn, posts and history requests of many students;
// 2. SQLite: the results post (as the app sends it, with its id) and the history request
//    under 50 connections for 10 seconds each, beside a bare Hono endpoint sent the same
//    bodies, then the stored results against the confirmed posts;
// 3. SQLite under kill -9: a burst of posts, the service killed in the middle of it, and
//    every post confirmed before the kill looked for in the file;
// 4. PostgreSQL (a throw-away cluster with fsync on): the results post on one worker and on
//    four, at 50 and at 128 connections, in turn, with the count of lost posts;
// 5. sign-in and the console (see sign-in.mjs and console.mjs).
// `--only growth` posts for 20 s on a file of 1k stored results and on one of 1M.
//
//   node bench/service.mjs [--connections 50] [--seconds 10] [--pg-connections 128]
//                          [--no-postgres]
//                          [--only sign-in|console|posts|postgres|kill|pieces|growth]
//                          [--users 1000] [--rounds 2] [--load-processes 2]
//                          [--service <another checkout, built>]
//                          [--console-results 1000000] [--console-times 20]
//
// It compiles the service, starts it and the bare endpoint as their own processes on
// loopback with throw-away databases, and drives them with autocannon from two processes.

import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { closeSync, copyFileSync, fsyncSync, mkdtempSync, openSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { consoleRuns, postgresBackend, printConsole, sqliteBackend } from "./console.mjs";
import { rankedValues, seedInBatches } from "./seed.mjs";
import { printSignIn, signInRuns } from "./sign-in.mjs";
import { cedulaOf, tokenOf } from "./students.mjs";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const { values: args } = parseArgs({
  options: {
    connections: { type: "string", default: "50" },
    seconds: { type: "string", default: "10" },
    // Many students, as a school's traffic: each request comes from another session.
    users: { type: "string", default: "1000" },
    "no-postgres": { type: "boolean", default: false },
    // Runs one section alone: "sign-in", "console", "posts" (the results post and history),
    // "postgres" (its part of those) or "kill" (the SQLite service killed in a burst).
    only: { type: "string", default: "" },
    // How long the sign-in attacks go on.
    "attack-seconds": { type: "string", default: "60" },
    "console-results": { type: "string", default: "1000000" },
    "console-times": { type: "string", default: "20" },
    // One autocannon process caps near 55k requests/s: fewer than two would measure it.
    "load-processes": { type: "string", default: "2" },
    // The build to run instead of this tree's (another version, for a run back to back).
    service: { type: "string", default: "" },
    "growth-results": { type: "string", default: "1000000" },
    // The pieces run on a school's traffic: this many students with a session each, written
    // straight into the file, each request from the next one, so that no session comes back
    // within seconds, as in a loop of a few.
    students: { type: "string", default: "200000" },
    // The pieces' run: which pieces to switch off in turn, and whether to post before the
    // history requests (a post run leaves a long write-ahead log for the reads).
    pieces: { type: "string", default: "writer" },
    "pieces-history-only": { type: "boolean", default: false },
    "growth-seconds": { type: "string", default: "20" },
    // A folder for a CPU profile of each service process.
    profile: { type: "string", default: "" },
    rounds: { type: "string", default: "2" },
    // Enough clients to keep four workers busy: with fewer, each post mostly waits for its
    // commit and one worker keeps up as well as four.
    "pg-connections": { type: "string", default: "128" },
  },
});
const CONNECTIONS = Number(args.connections);
const SECONDS = Number(args.seconds);
const USERS = Number(args.users);
const LOAD_PROCESSES = Number(args["load-processes"]);
const MAIN = path.resolve(args.service || root, "build", "server", "main.js");
const PROFILE = args.profile ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(args.profile)}`] : [];
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
// The bench registers its many students from one address.
const SERVICE_ENV = { HOST: "127.0.0.1", PORT: "0", REGISTER_FREE_ATTEMPTS: "100000" };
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
  const child = spawn(process.execPath, argv[0] === MAIN ? [...PROFILE, ...argv] : argv, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // The service logs every mail it would send; only its faults are worth showing.
  child.stderr.on("data", (chunk) => {
    for (const line of String(chunk).split("\n")) {
      if (/telvora:|failed|Error/.test(line)) console.error(line);
    }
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

/**
 * A results post as the app sends it: the fields in its order, the result's own id (a
 * placeholder the load process fills) and the token.
 */
function resultBody(user, i, id = "{id}") {
  const ranks = new URLSearchParams();
  LABELS.forEach((label, k) => {
    ranks.append(`r${k + 1}`, label);
    ranks.append(`p${k + 1}`, (90 - k * 10 - (i % 7)).toFixed(2));
  });
  // Digits and URL-safe tokens need no escaping, and placeholders stay as they are.
  return `cedula=${user.cedula}&${ranks}&id=${id}&token=${user.token}`;
}

/**
 * Runs one scenario from LOAD_PROCESSES processes, the connections shared among them; bodies
 * are taken in turn, and with ids each gets a fresh UUID for its "{id}". Counts replies that
 * are not "1"; p99 is the worse of the processes'.
 */
async function load(
  url,
  title,
  bodies,
  { seconds = SECONDS, connections = CONNECTIONS, ids = false, students = 0 } = {},
) {
  const share = (k) =>
    Math.floor(connections / LOAD_PROCESSES) + (k < connections % LOAD_PROCESSES ? 1 : 0);
  const runs = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, k) => {
      const job = { url, connections: share(k), seconds, bodies, ids, students, part: k };
      job.processes = LOAD_PROCESSES;
      const child = spawn(process.execPath, [path.join(root, "bench", "load.mjs")], {
        stdio: ["pipe", "pipe", "inherit"],
      });
      child.stdin.end(JSON.stringify(job));
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
      });
      return new Promise((resolve, reject) =>
        child.on("exit", (code) =>
          code === 0
            ? resolve(JSON.parse(out))
            : reject(new Error(`load process ended with ${code}`)),
        ),
      );
    }),
  );
  const sum = (key) => runs.reduce((n, r) => n + r[key], 0);
  const rps = runs.reduce((n, r) => n + r.total / (r.duration || seconds), 0);
  return {
    title,
    rps,
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: sum("errors"),
    confirmed: sum("confirmed"),
    load: loadavg()[0].toFixed(1),
  };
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

/** Runs the calls `width` at a time. */
async function inTurns(count, width, call) {
  const out = [];
  for (let i = 0; i < count; i += width) {
    const chunk = Array.from({ length: Math.min(width, count - i) }, (_, k) => call(i + k));
    out.push(...(await Promise.all(chunk)));
  }
  return out;
}

/**
 * Accounts to post for, each with a few results so that the history has rows to read. The
 * results are posted in parallel, as the registrations.
 */
async function seed(url, users = USERS) {
  const made = await inTurns(users, 50, async (i) => {
    const cedula = String(5_000_000 + i);
    const reply = await call(url, "insertar_usuario.php", {
      ...REGISTRATION,
      cedula,
      correo: `carga${i}@example.org`,
    });
    if (reply.exito !== "1") throw new Error(`registration refused: ${JSON.stringify(reply)}`);
    return { cedula, token: reply.token };
  });
  const posted = await inTurns(made.length * 3, 50, async (n) => {
    const user = made[n % made.length];
    const body = resultBody(user, n, crypto.randomUUID());
    const res = await fetch(`${url}/servicio/resultados.php`, {
      method: "POST",
      headers: { "Content-Type": FORM },
      body,
    });
    return (await res.json()).exito === "1" ? 1 : 0;
  });
  return { users: made, seeded: posted.reduce((a, b) => a + b, 0) };
}

/** The posts' bodies, built before the run; the bare endpoint is sent the same ones. */
const posting = (users) => users.map((user, i) => resultBody(user, i));

/** Bodies for the history requests, one per account in turn. */
const asking = (users) =>
  users.map((user) => new URLSearchParams({ cedula: user.cedula, token: user.token }).toString());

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
  console.log("scenario                        req/s   p99 ms  errors  vs bare  load avg");
  for (const run of runs) {
    console.log(
      `${run.title.padEnd(29)} ${run.rps.toFixed(0).padStart(7)} ${String(run.p99).padStart(8)} ${String(run.errors).padStart(7)}  ${(run.rps / base).toFixed(2).padStart(7)}  ${run.load.padStart(8)}`,
    );
  }
}

async function sqliteRuns(dir, bare) {
  const database = path.join(dir, "bench.sqlite");
  const service = await start([MAIN], { ...SERVICE_ENV, DATABASE_PATH: database, DIST_DIR: dir });
  try {
    const { users, seeded } = await seed(service.url);
    const bodies = posting(users);
    const base = await load(`${bare.url}/bare`, "bare Hono endpoint", bodies, { ids: true });
    const posts = await load(
      `${service.url}/servicio/resultados.php`,
      "sqlite resultados.php",
      bodies,
      {
        ids: true,
      },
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
];
const PAYS = 1.15;

async function piecesRuns(dir) {
  const chosen = args.pieces.split(",");
  const pieces = PIECES.filter((p) => p.off.every((off) => chosen.includes(off)));
  const rows = pieces.map((p) => ({ ...p, posts: [], history: [], load: [] }));
  const students = Number(args.students);
  const school = await schoolFile(dir, students);
  const templates = Array.from({ length: 7 }, (_, i) =>
    resultBody({ cedula: "{cedula}", token: "{token}" }, i),
  );
  for (let round = 0; round < Number(args.rounds); round++) {
    for (const [i, piece] of pieces.entries()) {
      const database = path.join(dir, `pieces-${round}-${i}.sqlite`);
      copyFileSync(school, database);
      // The copy's pages go to the disk now, not inside the service's first commits.
      const fd = openSync(database, "r+");
      fsyncSync(fd);
      closeSync(fd);
      const service = await start([MAIN], {
        ...SERVICE_ENV,
        DATABASE_PATH: database,
        DIST_DIR: dir,
        TELVORA_WITHOUT: piece.off.join(","),
      });
      try {
        const url = `${service.url}/servicio`;
        const posts = args["pieces-history-only"]
          ? { rps: 0, errors: 0 }
          : await load(`${url}/resultados.php`, "", templates, { ids: true, students });
        const history = await load(
          `${url}/resultados_usuario.php`,
          "",
          ["cedula={cedula}&token={token}"],
          { students },
        );
        if (posts.errors + history.errors > 0) {
          throw new Error(`refused: ${posts.errors} posts, ${history.errors} history requests`);
        }
        rows[i].posts.push(posts.rps);
        rows[i].history.push(history.rps);
        rows[i].load.push(history.load);
      } finally {
        await stop(service.child);
        rmSync(database, { force: true });
      }
    }
  }
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`
pieces, ${args.rounds} rounds in turn, ${students} students in turn (posts/s and history requests/s per round)
`);
  for (const row of rows) {
    console.log(
      `${row.title.padEnd(24)} posts ${row.posts.map((x) => x.toFixed(0).padStart(6)).join(" ")}  mean ${mean(row.posts).toFixed(0).padStart(6)}   history ${row.history.map((x) => x.toFixed(0).padStart(6)).join(" ")}  mean ${mean(row.history).toFixed(0).padStart(6)}  load ${row.load.join(" ")}`,
    );
  }
  const rate = (off) => {
    const row = rows.find((r) => r.off.join() === off);
    return row && { posts: mean(row.posts), history: mean(row.history) };
  };
  const on = rate("");
  const gains = [["writer thread", "writer", "posts"]].flatMap(([name, off, what]) => {
    const without = rate(off);
    if (!without || !on || (what === "posts" && args["pieces-history-only"])) return [];
    return [[name, on[what] / without[what], what === "posts" ? "posts" : "history requests"]];
  });
  for (const [name, gain, what] of gains) {
    console.log(
      `${name}: ${gain.toFixed(2)}x ${what} per second with it than without; ${gain >= PAYS ? "pays" : "does not pay"} (needs ${PAYS}x)`,
    );
  }
}

/** Posts in a burst and kills the service with SIGKILL in the middle of it. */
async function killRun(dir) {
  const database = path.join(dir, "killed.sqlite");
  const service = await start([MAIN], { ...SERVICE_ENV, DATABASE_PATH: database, DIST_DIR: dir });
  const { users, seeded } = await seed(service.url);
  let confirmed = 0;
  let killedAfter = -1;
  const killer = setTimeout(() => {
    service.child.kill("SIGKILL");
    // Replies read after this instant may have been sent just before the kill; only those
    // counted before it are sure to have been confirmed before the process died.
    killedAfter = confirmed;
  }, 2000);
  const bodies = posting(users);
  let sent = 0;
  await autocannon({
    url: `${service.url}/servicio/resultados.php`,
    connections: CONNECTIONS,
    duration: 4,
    requests: [
      {
        method: "POST",
        headers: { "content-type": FORM },
        setupRequest: (req) => ({
          ...req,
          body: bodies[sent++ % bodies.length].replace("{id}", crypto.randomUUID()),
        }),
        onResponse: (status, body) => {
          if (status === 200 && body.includes('"exito":"1"')) confirmed++;
        },
      },
    ],
  });
  clearTimeout(killer);
  await stop(service.child);
  const stored = sqliteCount(database) - seeded;
  return { killedAfter, confirmed, stored, lost: Math.max(0, confirmed - stored) };
}

/** A new database file of this build's schema, written fast, with inserts of students and results. */
async function seedable(database) {
  const { openDatabase } = await import(
    pathToFileURL(path.join(path.dirname(MAIN), "store", "sqlite-schema.js")).href
  );
  const db = openDatabase(database);
  db.pragma("synchronous = OFF");
  const user = db.prepare(
    `INSERT INTO users (cedula, correo, password_hash, nombre, apellido, edad, telpadre,
       telcelular, colegio, pais, departamento, ciudad, created_at, correo_key)
     VALUES (?, ?, 'x', 'Carga', 'Prueba', '16', '', '3000000000', ?, 'Colombia', 'Meta', ?, ?, ?)`,
  );
  const result = db.prepare(
    `INSERT INTO results (user_id, created_at, ${LABELS.map((_, k) => `interes${k + 1}, porcentaje${k + 1}`).join(", ")}, client_id)
     VALUES (?, ?, ${LABELS.map(() => "?, ?").join(", ")}, ?)`,
  );
  return { db, user, result };
}

/** A file holding `results` results of other students, written straight, as years of use. */
async function grown(dir, results) {
  const database = path.join(dir, `grown-${results}.sqlite`);
  const { db, user, result } = await seedable(database);
  const year = 365 * 86_400_000;
  const now = Date.now();
  seedInBatches(db, results, (id, room) => {
    const { lastInsertRowid: userId } = user.run(
      String(20_000_000 + id),
      `antes${id}@example.org`,
      `Colegio ${id % 300}`,
      `Ciudad ${id % 30}`,
      now - year,
      `antes${id}@example.org`,
    );
    const own = Math.min(2 + (id % 2), room);
    for (let r = 0; r < own; r++) {
      const values = rankedValues(LABELS, id, r);
      result.run(userId, now - ((id * 7919) % year), ...values, crypto.randomUUID());
    }
    return own;
  });
  db.close();
  return database;
}

/** A file with `students` students, each with a live session (tokenOf) and three results. */
async function schoolFile(dir, students) {
  const database = path.join(dir, "school.sqlite");
  const { db, user, result } = await seedable(database);
  const session = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const now = Date.now();
  const month = 30 * 86_400_000;
  const batch = db.transaction((from, to) => {
    for (let k = from; k < to; k++) {
      const { lastInsertRowid: userId } = user.run(
        cedulaOf(k),
        `carga${k}@example.org`,
        `Colegio ${k % 300}`,
        `Ciudad ${k % 30}`,
        now - month,
        `carga${k}@example.org`,
      );
      const hash = createHash("sha256").update(tokenOf(k)).digest();
      session.run(hash, userId, now, now + month);
      for (let r = 0; r < 3; r++) {
        const values = rankedValues(LABELS, k, r);
        result.run(userId, now - (r + 1) * 86_400_000, ...values, crypto.randomUUID());
      }
    }
  });
  for (let k = 0; k < students; k += 20_000) batch(k, Math.min(students, k + 20_000));
  db.close();
  return database;
}

/** Sustained posts on a file of few stored results against one of many, in turn. */
async function growthRuns(dir) {
  const seconds = Number(args["growth-seconds"]);
  const sizes = [1000, Number(args["growth-results"])];
  const runs = [];
  for (const size of sizes) {
    const database = await grown(dir, size);
    const service = await start([MAIN], { ...SERVICE_ENV, DATABASE_PATH: database, DIST_DIR: dir });
    try {
      const { users } = await seed(service.url);
      runs.push(
        await load(
          `${service.url}/servicio/resultados.php`,
          `posts on ${size} stored`,
          posting(users),
          {
            ids: true,
            seconds,
          },
        ),
      );
    } finally {
      await stop(service.child);
    }
    rmSync(database, { force: true });
  }
  return runs;
}

async function postgresRuns(dir) {
  const { startThrowawayPostgres } = await import(
    pathToFileURL(path.join(root, "scripts", "throwaway-postgres.mjs")).href
  );
  const cluster = await startThrowawayPostgres({ durable: true });
  const postgres = require("postgres");
  const admin = postgres(cluster.url, { onnotice: () => {} });
  const services = [];
  try {
    for (const workers of [1, 4]) {
      const name = `bench_${workers}`;
      await admin.unsafe(`CREATE DATABASE ${name}`);
      const url = cluster.url.replace(/\/postgres$/, `/${name}`);
      const service = await start([MAIN], {
        ...SERVICE_ENV,
        DATABASE_URL: url,
        WORKERS: String(workers),
        DIST_DIR: dir,
      });
      services.push({ workers, url, service, ...(await seed(service.url)), confirmed: 0 });
    }
    // The two services take turns, so that both see the same load of others.
    const runs = [];
    for (const connections of [50, Number(args["pg-connections"])]) {
      for (const s of services) {
        const run = await load(
          `${s.service.url}/servicio/resultados.php`,
          `postgres x${s.workers}, ${connections} conn`,
          posting(s.users),
          { connections, ids: true },
        );
        s.confirmed += run.confirmed;
        runs.push({ ...run, workers: s.workers, connections });
      }
    }
    for (const s of services) {
      runs.push({
        ...(await load(
          `${s.service.url}/servicio/resultados_usuario.php`,
          `postgres x${s.workers} history, ${CONNECTIONS} conn`,
          asking(s.users),
        )),
        workers: s.workers,
        connections: "history",
      });
    }
    for (const s of services) {
      await stop(s.service.child);
      const db = postgres(s.url, { onnotice: () => {} });
      const [{ n }] = await db`SELECT count(*)::int AS n FROM results`;
      await db.end();
      s.loss = lostLine(n - s.seeded, s.confirmed);
    }
    return { runs, services };
  } finally {
    for (const s of services) await stop(s.service.child);
    await admin.end();
    cluster.stop();
  }
}

async function main() {
  if (!args.service) {
    // The package's own step, so the service gets the data files it reads beside its code.
    const build = spawnSync("npm", ["run", "--silent", "build:server"], {
      cwd: root,
      stdio: "inherit",
    });
    if (build.status !== 0) throw new Error("the service does not compile");
  }
  ({ AREA_LABELS: LABELS } = await import(
    pathToFileURL(path.join(path.dirname(MAIN), "..", "src", "engine", "area-table.js")).href
  ));

  const dir = mkdtempSync(path.join(tmpdir(), "telvora-bench-"));
  const bare = await start(["--input-type=module", "-e", BARE], {});
  const verdicts = [];
  let failed = false;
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
      const kept = process.env.BENCH_CONSOLE_POSTGRES;
      if (kept) {
        printConsole(await consoleRuns({ ...runs, backend: postgresBackend(kept) }), verdicts);
        return;
      }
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
    if (args.only === "growth") {
      const [few, many] = await growthRuns(dir);
      console.log(
        `\nsustained posts, ${CONNECTIONS} connections, ${args["growth-seconds"]} s each\n`,
      );
      table([few, many], few.rps);
      const ratio = many.rps / few.rps;
      verdicts.push([
        `posts on ${args["growth-results"]} stored >= 0.9 of those on 1000 (${ratio.toFixed(2)})`,
        ratio >= 0.9,
      ]);
      return;
    }
    if (args.only === "" || args.only === "pieces") await piecesRuns(dir);
    if (args.only === "pieces") return;
    let base;
    if (args.only === "postgres") {
      // The bare endpoint's rate, for the table's column, from bodies of the same length.
      const bodies = posting([{ cedula: cedulaOf(0), token: tokenOf(0) }]);
      base = (await load(`${bare.url}/bare`, "bare Hono endpoint", bodies, { ids: true })).rps;
    } else if (args.only !== "kill") {
      const sqlite = await sqliteRuns(dir, bare);
      base = sqlite.base.rps;
      console.log(
        `\n${CONNECTIONS} connections, ${SECONDS} s each, ${USERS} students, ${LOAD_PROCESSES} load processes\n`,
      );
      table([sqlite.base, sqlite.posts, sqlite.history], base);
      console.log(`\nsqlite ${sqlite.loss.text}`);
      const postRatio = sqlite.posts.rps / base;
      verdicts.push([
        `sqlite resultados.php >= 0.6 of bare (${postRatio.toFixed(2)}), p99 < 10 ms (${sqlite.posts.p99}), 0 errors, 0 lost`,
        postRatio >= 0.6 &&
          sqlite.posts.p99 < 10 &&
          sqlite.posts.errors === 0 &&
          sqlite.loss.lost === 0,
      ]);
    }

    if (args.only === "" || args.only === "kill") {
      const killed = await killRun(dir);
      console.log(
        `\nkill -9 in a burst: ${killed.killedAfter} posts confirmed before the kill, ${killed.confirmed} replies read in all, ${killed.stored} results in the file afterwards; lost: ${killed.lost}`,
      );
      verdicts.push([
        "kill -9 loses no confirmed post",
        killed.killedAfter > 0 && killed.lost === 0,
      ]);
    }

    if (!args["no-postgres"] && args.only !== "kill") {
      const { runs, services } = await postgresRuns(dir);
      console.log(`\npostgres, ${SECONDS} s each\n`);
      table(runs, base);
      for (const s of services) console.log(`postgres x${s.workers} ${s.loss.text}`);
      const scaling = runs.filter((r) => r.connections !== "history");
      for (const connections of new Set(scaling.map((r) => r.connections))) {
        const [one, four] = scaling.filter((r) => r.connections === connections);
        const scale = four.rps / one.rps;
        verdicts.push([
          `postgres 4 workers >= 2.5x one at ${connections} connections (${scale.toFixed(2)}), 0 errors`,
          scale >= 2.5 && one.errors === 0 && four.errors === 0,
        ]);
      }
      verdicts.push(["postgres loses no confirmed post", services.every((s) => s.loss.lost === 0)]);
    }
    if (["posts", "postgres", "kill"].includes(args.only)) return;
    printSignIn(await signInRuns(signInOptions), verdicts);
    await consoleRun();
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    await stop(bare.child);
    rmSync(dir, { recursive: true, force: true });
    console.log("");
    for (const [text, met] of verdicts) console.log(`${met ? "met   " : "missed"}  ${text}`);
    // A run cut short by an error has not met what it never measured.
    const met = !failed && verdicts.every(([, ok]) => ok);
    console.log(met ? "targets met" : "targets missed");
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
