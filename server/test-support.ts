// Helpers shared by the service's tests.
import type { Hono } from "hono";
import { AREA_LABELS } from "../src/engine/area-table.ts";
import { createServer, type ServerOptions } from "./app.ts";
import { type Config, loadConfig } from "./config.ts";

export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), databasePath: ":memory:", distDir: "no-such-dist", ...overrides };
}

/** A server on an in-memory database, with cheap password hashes so tests run fast. */
export function testServer(overrides: Partial<Config> = {}, options: ServerOptions = {}) {
  return createServer(testConfig(overrides), { passwordCost: 4, log: () => {}, ...options });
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
    pass: "secreto1",
    ...overrides,
  };
}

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
