// The console section of the service benchmark: results seeded straight into a database
// whose schema stops short of the console's rollup, so that the service's own migration
// fills the rollup from them (timed); then every console view timed one after another.
// The fill takes minutes: BENCH_CONSOLE_SQLITE (a file) and BENCH_CONSOLE_POSTGRES (a
// database's address) keep the pools between runs, filled on the first and reused after.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { loadavg } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { TOTP } from "otpauth";
import { rankedValues, seedInBatches } from "./seed.mjs";

const require = createRequire(import.meta.url);
const WEEK = 7 * 86_400_000;
const CLAVE = "Brujula-de-carga-de-la-consola-41";

// A national pool: schools written four ways each (one key once folded), in real
// municipalities (DANE's, all 33 departments: Antioquia's first 23 left out, to make 1,100).
const SCHOOLS = 8000;
const MUNICIPALITIES = 1100;
const WAYS = ["Colegio Nombre ", "IE Nombre ", "colegio nombre ", "Institución Educativa Nombre "];

/** The municipalities as [code, name, department's name], read from the built service. */
async function nationalPlaces(root) {
  const places = await import(
    pathToFileURL(path.join(root, "build", "server", "places", "divipola.js")).href
  );
  const departments = new Map(places.DEPARTMENTS);
  return places.MUNICIPALITIES.slice(23).map(([code, name]) => [
    code,
    name,
    departments.get(code.slice(0, 2)),
  ]);
}

/** What the views are asked for: a department, a municipality and a school of the pool. */
export async function nationalFilters(root) {
  const cities = await nationalPlaces(root);
  const [code, name, department] = cities[707 % MUNICIPALITIES];
  return { department, city: name, cityCode: code, school: `${code}/nombre 707` };
}

/** `results` results over 52 weeks, two or three per student, in one transaction per batch. */
export async function seedSqlite(root, database, results, labels) {
  const Database = require("better-sqlite3");
  const db = new Database(database);
  const { migrate } = await compiled(root, "sqlite-schema.js");
  const { MIGRATIONS, BEFORE_CONSOLE_ROLLUP } = await compiled(root, "migrations.js");
  migrate(db, MIGRATIONS.slice(0, BEFORE_CONSOLE_ROLLUP));
  const user = db.prepare(
    `INSERT INTO users (cedula, correo, password_hash, nombre, apellido, edad, telpadre,
       telcelular, colegio, pais, departamento, ciudad, created_at, correo_key)
     VALUES (?, ?, 'x', 'Carga', 'Prueba', ?, '', '3000000000', ?, 'Colombia', ?, ?, ?, ?)`,
  );
  const result = db.prepare(
    `INSERT INTO results (user_id, created_at, ${labels.map((_, k) => `interes${k + 1}, porcentaje${k + 1}`).join(", ")})
     VALUES (?, ?, ${labels.map(() => "?, ?").join(", ")})`,
  );
  const cities = await nationalPlaces(root);
  const place = (id) => {
    const school = id % SCHOOLS;
    const [, city, department] = cities[school % MUNICIPALITIES];
    return [`${WAYS[Math.floor(id / SCHOOLS) % WAYS.length]}${school}`, department, city];
  };
  const now = Date.now();
  seedInBatches(db, results, (id, room) => {
    const { lastInsertRowid: userId } = user.run(
      String(10_000_000 + id),
      `c${id}@example.org`,
      String(14 + (id % 9)),
      ...place(id),
      now,
      `c${id}@example.org`,
    );
    const own = Math.min(2 + (id % 2), room);
    for (let r = 0; r < own; r++) {
      const values = rankedValues(labels, id, r);
      // Spread over the year by a stride prime to the span.
      const spread = ((id * 7919 + r * 104_729) % 1_000_003) / 1_000_003;
      result.run(userId, Math.floor(now - spread * 52 * WEEK), ...values);
    }
    return own;
  });
  db.close();
}

async function signIn(url, token, correo) {
  const post = (name, body, headers = {}) =>
    fetch(`${url}/consola/api/${name}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
  const data = await (await post("alta/datos", { token })).json();
  const secret = new URL(data.uri).searchParams.get("secret");
  const code = (at) => new TOTP({ secret, digits: 6, period: 30 }).generate({ timestamp: at });
  const done = await post("alta", { token, clave: CLAVE, codigo: code(Date.now()) });
  if (done.status !== 200) throw new Error(`enrolment refused: ${await done.text()}`);
  // The next step's code: the enrolment used this one.
  const res = await post("entrar", {
    correo,
    clave: CLAVE,
    codigo: code(Date.now() + 30_000),
  });
  if (res.status !== 200) throw new Error(`sign-in refused: ${await res.text()}`);
  return (res.headers.get("set-cookie") ?? "").split(";")[0];
}

async function timed(url, cookie, route, times) {
  const ms = [];
  for (let i = 0; i < times; i++) {
    const began = performance.now();
    const res = await fetch(`${url}${route}`, { headers: { Cookie: cookie } });
    // Reading the whole body before the clock stops makes the figure cover the full download, not
    // just the headers.
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
    ms.push(performance.now() - began);
  }
  ms.sort((a, b) => a - b);
  // Nearest-rank percentile on the sorted times: with 10 requests the median is the 5th and p95
  // the 10th, the slowest. `times` must be at least 1, or both are undefined.
  const at = (q) => ms[Math.min(ms.length - 1, Math.ceil(q * ms.length) - 1)];
  return { route, median: at(0.5), p95: at(0.95) };
}

const compiled = (root, name) =>
  import(pathToFileURL(path.join(root, "build", "server", "store", name)).href);

/** The same population as seedSqlite, made by the database itself. */
async function seedPostgres(root, url, results, labels) {
  const postgres = require("postgres");
  const db = postgres(url, { onnotice: () => {} });
  const { migratePostgres } = await compiled(root, "postgres-schema.js");
  const { MIGRATIONS, BEFORE_CONSOLE_ROLLUP } = await compiled(root, "migrations.js");
  await migratePostgres(db, MIGRATIONS.slice(0, BEFORE_CONSOLE_ROLLUP));
  const now = Date.now();
  const users = Math.ceil(results / 2.5) + 1;
  const list = `ARRAY[${labels.map((l) => `'${l.replace(/'/g, "''")}'`).join(", ")}]`;
  const cities = await nationalPlaces(root);
  const quoted = (values) => `ARRAY[${values.map((v) => `'${v.replace(/'/g, "''")}'`).join(", ")}]`;
  const cityOf = `(i % ${SCHOOLS} % ${MUNICIPALITIES}) + 1`;
  const column = (k) =>
    `(${list})[((${k} + u.id + r) % ${labels.length}) + 1], to_char(${90 - k * 10} - (u.id % 7), 'FM990.00')`;
  try {
    await db.unsafe(`
      INSERT INTO users (cedula, correo, password_hash, nombre, apellido, edad, telpadre,
        telcelular, colegio, pais, departamento, ciudad, created_at, correo_key)
      SELECT (10000000 + i)::text, 'c' || i || '@example.org', 'x', 'Carga', 'Prueba',
        (14 + i % 9)::text, '', '3000000000',
        (ARRAY[${WAYS.map((w) => `'${w}'`).join(", ")}])[(i / ${SCHOOLS}) % ${WAYS.length} + 1]
          || (i % ${SCHOOLS}), 'Colombia',
        (${quoted(cities.map((c) => c[2]))})[${cityOf}],
        (${quoted(cities.map((c) => c[1]))})[${cityOf}], ${now}, 'c' || i || '@example.org'
      FROM generate_series(1, ${users}) AS i`);
    await db.unsafe(`
      INSERT INTO results (user_id, created_at,
        ${labels.map((_, k) => `interes${k + 1}, porcentaje${k + 1}`).join(", ")})
      SELECT u.id,
        floor(${now} - ((u.id::bigint * 7919 + r * 104729) % 1000003) / 1000003.0 * ${52 * WEEK}),
        ${labels.map((_, k) => column(k)).join(", ")}
      FROM users u CROSS JOIN generate_series(0, 2) AS r
      WHERE r < 2 + u.id % 2
      LIMIT ${results}`);
    await db.unsafe("ANALYZE");
  } finally {
    await db.end();
  }
}

/** backend: { name, env, seed(root, results, labels) } for a fresh, empty database. */
export async function consoleRuns({ root, start, stop, dir, results, times, labels, backend }) {
  const env = { ...process.env, ...backend.env, HOST: "127.0.0.1", PORT: "0" };
  const began = performance.now();
  const reused = await backend.filled();
  if (!reused) await backend.seed(root, results, labels);
  const seeding = performance.now() - began;
  // A member of staff of its own for each run: a kept pool has the earlier runs'.
  const correo = `carga-${Date.now()}@example.org`;
  // The staff command brings the schema up to date first: that fills the rollup.
  const migrated = performance.now();
  const cli = spawnSync(
    process.execPath,
    [path.join(root, "build", "server", "staff-cli.js"), "add", correo, "--rol", "orientacion"],
    { cwd: root, env, encoding: "utf8" },
  );
  const token = /#alta=(\S+)/.exec(cli.stdout)?.[1];
  if (!token) throw new Error(`no enrolment link: ${cli.stdout}${cli.stderr}`);
  const backfill = performance.now() - migrated;
  // PostgreSQL's index-only reads wait for the first vacuum after a fill (autovacuum's, a
  // minute or so later): the views are timed as they run from then on.
  await backend.settle?.();
  const service = await start([path.join(root, "build", "server", "main.js")], {
    ...env,
    DIST_DIR: dir,
  });
  try {
    const cookie = await signIn(service.url, token, correo);
    const views = [];
    const { SUMMARY_TABLES } = await import(
      pathToFileURL(path.join(root, "build", "src", "console", "contract.js")).href
    );
    for (const route of [
      "/consola/api/resumen",
      ...SUMMARY_TABLES.map((t) => `/consola/api/csv/${t}`),
    ]) {
      views.push(await timed(service.url, cookie, route, times));
    }
    views.push(await timed(service.url, cookie, "/consola/api/csv/meses", times));
    views.push(await timed(service.url, cookie, "/consola/api/colegios", times));
    views.push(await timed(service.url, cookie, "/consola/api/auditoria", times));
    // A year, one city and one school: the widest range most staff will ask for, and narrow filters.
    const year = `desde=${new Date(Date.now() - 52 * WEEK).toISOString().slice(0, 10)}`;
    views.push(await timed(service.url, cookie, `/consola/api/resumen?${year}`, times));
    const one = (q) => timed(service.url, cookie, `/consola/api/resumen?${q}`, times);
    const f = await nationalFilters(root);
    const q = (pairs) => new URLSearchParams(pairs).toString();
    views.push(await one(q({ departamento: f.department })));
    views.push(await one(q({ ciudad: f.cityCode })));
    views.push(await one(q({ colegio: f.school })));
    views.push(await one(`${year}&${q({ colegio: f.school })}`));
    const run = { backend: backend.name, results, seeding, backfill, reused, views };
    return { ...run, load: loadavg() };
  } finally {
    await stop(service.child);
  }
}

export const sqliteBackend = (dir) => {
  const kept = process.env.BENCH_CONSOLE_SQLITE;
  const database = kept ? path.resolve(kept) : path.join(dir, "console.sqlite");
  return {
    name: "sqlite",
    env: { DATABASE_PATH: database },
    filled: async () => Boolean(kept) && existsSync(database),
    seed: (root, results, labels) => seedSqlite(root, database, results, labels),
  };
};

export const postgresBackend = (url) => ({
  name: "postgres",
  env: { DATABASE_URL: url },
  async filled() {
    const db = require("postgres")(url, { onnotice: () => {} });
    try {
      const [row] = await db.unsafe("SELECT to_regclass('console_counts') IS NOT NULL AS filled");
      return row.filled;
    } finally {
      await db.end();
    }
  },
  seed: (root, results, labels) => seedPostgres(root, url, results, labels),
  async settle() {
    const db = require("postgres")(url, { onnotice: () => {} });
    try {
      await db.unsafe("VACUUM ANALYZE console_counts");
    } finally {
      await db.end();
    }
  },
});

export function printConsole(run, verdicts) {
  const fill = run.reused
    ? "a pool kept from an earlier run"
    : `seeded in ${(run.seeding / 1000).toFixed(1)} s, rollup filled by the migration in ${(run.backfill / 1000).toFixed(1)} s`;
  const load = run.load.map((n) => n.toFixed(2)).join(" ");
  console.log(
    `\nconsole on ${run.backend}, ${run.results} results (${fill}; load average ${load})`,
  );
  for (const v of run.views) {
    console.log(
      `  ${v.route.padEnd(50)} median ${v.median.toFixed(0)} ms, p95 ${v.p95.toFixed(0)} ms`,
    );
  }
  for (const v of run.views) {
    verdicts.push([`${run.backend} ${v.route} p95 <= 300 ms (${v.p95.toFixed(0)})`, v.p95 <= 300]);
  }
}
