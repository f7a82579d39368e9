// Helpers shared by the service's tests.
import type { Hono } from "hono";
import { inject } from "vitest";
import "../test/provided-context.ts";
import { randomBytes } from "node:crypto";
import type { Sql } from "postgres";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { createServer, type Server, type ServerOptions } from "./app.ts";
import { type Config, loadConfig } from "./config.ts";
import type { HashSettings } from "./passwords.ts";
import type { DataPort, NewSession, NewUser } from "./store/port.ts";
import { openPostgres } from "./store/postgres.ts";
import { openSqlite } from "./store/sqlite.ts";
import type { SqliteConnection } from "./store/sqlite-gate.ts";

/** Every service test runs once on each backend. */
export const BACKENDS = ["sqlite", "postgres"] as const;
export type Backend = (typeof BACKENDS)[number];

/** Argon2id at its least, for tests that do not measure the cost. */
export const TEST_HASH: HashSettings = { memoryCost: 64, timeCost: 2 };

let schemas = 0;

/** The settings that put a test server on the backend, each server on data of its own. */
function onBackend(backend: Backend): { config: Partial<Config>; schema?: string } {
  if (backend === "sqlite") return { config: {} };
  schemas++;
  return {
    config: { databaseUrl: inject("databaseUrl"), databasePool: 4 },
    schema: `test_${process.pid}_${schemas}`,
  };
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    databasePath: ":memory:",
    distDir: "no-such-dist",
    // Tests start many servers; a few threads each are plenty.
    hashThreads: 2,
    ...overrides,
  };
}

export interface TestOptions extends ServerOptions {
  backend?: Backend;
}

/**
 * A server on fresh data (in memory for SQLite, a schema of its own on PostgreSQL), with
 * cheap password hashes so tests run fast.
 */
export function testServer(overrides: Partial<Config> = {}, options: TestOptions = {}) {
  const { backend = "sqlite", ...rest } = options;
  const { config, schema } = onBackend(backend);
  return createServer(testConfig({ ...config, ...overrides }), {
    hashSettings: TEST_HASH,
    log: () => {},
    ...(schema ? { schema } : {}),
    ...rest,
  });
}

/** A bare store on fresh data of the backend. */
export function testStore(backend: Backend): Promise<DataPort> {
  if (backend === "sqlite") return Promise.resolve(openSqlite(":memory:"));
  const { config, schema } = onBackend(backend);
  return openPostgres(config.databaseUrl as string, { max: 4, ...(schema ? { schema } : {}) });
}

/** Opens a store that a second open finds again: the SQLite file, or one PostgreSQL schema. */
export function durableStore(backend: Backend, file: string): () => Promise<DataPort> {
  if (backend === "sqlite") return () => Promise.resolve(openSqlite(file));
  const { config, schema } = onBackend(backend);
  return () =>
    openPostgres(config.databaseUrl as string, { max: 4, ...(schema ? { schema } : {}) });
}

/** Several servers on one database, as instances behind a load balancer. */
export async function testServers(
  count: number,
  databasePath: string,
  overrides: Partial<Config> = {},
  options: TestOptions = {},
): Promise<Server[]> {
  const { backend = "sqlite", ...rest } = options;
  const { config, schema } = onBackend(backend);
  const servers: Server[] = [];
  for (let i = 0; i < count; i++) {
    servers.push(
      await createServer(testConfig({ databasePath, ...config, ...overrides }), {
        hashSettings: TEST_HASH,
        log: () => {},
        ...(schema ? { schema } : {}),
        ...rest,
      }),
    );
  }
  return servers;
}

/** Runs one statement as written, behind the repositories: for tests only. */
export function raw(store: DataPort, statement: string): Promise<Record<string, unknown>[]> {
  if ("db" in store) {
    const { db, alone } = store as unknown as SqliteConnection;
    return alone(() => {
      const prepared = db.prepare(statement);
      if (prepared.reader) return prepared.all() as Record<string, unknown>[];
      prepared.run();
      return [];
    });
  }
  const { sql } = store as unknown as { sql: Sql };
  return sql.unsafe(statement).then((rows) => [...rows] as Record<string, unknown>[]);
}

/** The first column of the first row of a query, as a number when it is one. */
export async function scalar(server: Server, statement: string): Promise<unknown> {
  const [row] = await raw(server.store, statement);
  return row ? Object.values(row)[0] : undefined;
}

/** Rows of a query. */
export function rows(server: Server, statement: string) {
  return raw(server.store, statement);
}

export const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** Posts the fields, in the given order, to one operation and returns status and reply. */
export async function post(
  app: Hono,
  name: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await app.request(`/servicio/${name}`, {
    method: "POST",
    headers: { "Content-Type": FORM_TYPE, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, res, text, json: JSON.parse(text) as Record<string, unknown> };
}

/** A registration form that the service accepts, in the order the app sends it. */
export function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    nombre: "Ana",
    snombre: "María",
    apellido: "Gómez",
    sapellido: "Ruiz",
    cedula: "1012345678",
    edad: "17",
    telpadre: "",
    telcelular: "3001234567",
    colegio: "Colegio San José",
    pais: "Colombia",
    departamento: "Nariño",
    ciudad: "Pasto",
    correo: "ana@example.org",
    pass: "Sendero-claro-41",
    ...overrides,
  };
}

/** An account as the store takes it, for tests that use the store without the service. */
export const newUser = (cedula: string, correo: string): NewUser => ({
  cedula,
  correo,
  passwordHash: "x",
  nombre: "Ana",
  segundoNombre: null,
  apellido: "Gómez",
  segundoApellido: null,
  edad: "17",
  telpadre: "",
  telcelular: "3001234567",
  colegio: "Colegio San José",
  pais: "Colombia",
  departamento: "Nariño",
  ciudad: "Pasto",
  consentVersion: "1",
});

/** A session of its own for each call. */
export const newSession = (): NewSession => ({
  tokenHash: randomBytes(32),
  at: 1,
  expiresAt: 2 ** 52,
  keep: 20,
});

/** Headers a trusted proxy adds for a client at the address. */
export const from = (address: string) => ({ "X-Forwarded-For": address });

/** Registers an account and returns its session token. */
export async function register(app: Hono, overrides: Record<string, string> = {}) {
  const { json } = await post(app, "insertar_usuario.php", registration(overrides));
  if (json.exito !== "1" || typeof json.token !== "string") {
    throw new Error(`registration refused: ${JSON.stringify(json)}`);
  }
  return json.token;
}

/** A results post as the app sends it: cedula, token, then r1, p1 ... r6, p6. */
export function resultsPost(
  cedula: string,
  token: string,
  ranking: [string, string][] = AREA_LABELS.map((label, i) => [label, (90 - i * 10).toFixed(2)]),
): Record<string, string> {
  const fields: Record<string, string> = { cedula, token };
  ranking.forEach(([label, percentage], i) => {
    fields[`r${i + 1}`] = label;
    fields[`p${i + 1}`] = percentage;
  });
  return fields;
}
