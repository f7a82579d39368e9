// Helpers for the console's tests: students with results to count, and a staff account
// enrolled with a known TOTP secret.
import type { Context, Hono } from "hono";
import { TOTP } from "otpauth";
import type { TableName } from "../../src/console/contract.ts";
import { AREA_LABELS } from "../../src/engine/area-table.ts";
import type { Server } from "../app.ts";
import type { Role } from "../data/staff.ts";
import type { DataPort } from "../store/port.ts";
import { raw } from "../test-support.ts";
import { addStaff } from "./staff.ts";
import { viewCounts } from "./view-counts.ts";
import { readFilter } from "./views.ts";

export const STAFF_CLAVE = "Brujula-de-orientacion-27";

export function codeAt(secret: string, at: number): string {
  return new TOTP({ secret, digits: 6, period: 30 }).generate({ timestamp: at });
}

export async function postJson(
  app: Hono,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.request(path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, res, json: (await res.json()) as Record<string, unknown> };
}

/** Creates and enrols a staff account at `at`; its secret lets the test compute codes. */
export async function enrolledStaff(server: Server, correo: string, rol: Role, at: number) {
  const token = await addStaff(server.staff, correo, rol, at);
  if (token === "taken") throw new Error("taken");
  const data = await postJson(server.app, "/consola/api/alta/datos", { token });
  const secret = new URL(data.json.uri as string).searchParams.get("secret") as string;
  const done = await postJson(server.app, "/consola/api/alta", {
    token,
    clave: STAFF_CLAVE,
    codigo: codeAt(secret, at),
  });
  if (done.status !== 200) throw new Error(`enrolment refused: ${JSON.stringify(done.json)}`);
  return { secret, token };
}

/** Signs in and returns the cookie header and CSRF token, or the refusal. */
export async function signIn(app: Hono, correo: string, codigo: string, clave = STAFF_CLAVE) {
  const r = await postJson(app, "/consola/api/entrar", { correo, clave, codigo });
  const cookie = (r.res.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  return { ...r, cookie, csrf: r.json.csrf as string };
}

/** Enrols a staff account a step before `at` and signs it in at `at`: its request headers. */
export async function staffHeaders(server: Server, correo: string, rol: Role, at: number) {
  const { secret } = await enrolledStaff(server, correo, rol, at - 30_000);
  const s = await signIn(server.app, correo, codeAt(secret, at));
  return { Cookie: s.cookie, "X-CSRF-Token": s.csrf };
}

/** A result's area values: area `first` on top, then the others 10 points apart, less `spread`. */
export function areaValues(first: number, spread = 0): string[] {
  const order = [AREA_LABELS[first], ...AREA_LABELS.filter((_, k) => k !== first)];
  return order.flatMap((label, k) => [label as string, (90 - k * 10 - spread).toFixed(2)]);
}

/** A student where the console counts it; `cedula` also names its e-mail. Returns its id. */
export async function addStudent(
  store: DataPort,
  s: {
    cedula: string;
    colegio: string;
    departamento: string;
    ciudad: string;
    edad?: string;
    nombre?: string;
    apellido?: string;
    createdAt?: number;
  },
): Promise<number> {
  const correo = `s${s.cedula}@example.org`;
  await raw(
    store,
    `INSERT INTO users (cedula, correo, correo_key, password_hash, nombre, apellido, edad,
       telpadre, telcelular, colegio, pais, departamento, ciudad, created_at)
     VALUES ('${s.cedula}', '${correo}', '${correo}', '!', '${s.nombre ?? "N"}',
       '${s.apellido ?? "A"}', '${s.edad ?? "16"}', '', '300', '${s.colegio}', 'Colombia',
       '${s.departamento}', '${s.ciudad}', ${s.createdAt ?? 0})`,
  );
  const [row] = await raw(store, `SELECT id FROM users WHERE cedula = '${s.cedula}'`);
  return Number(row?.id);
}

export interface SummaryAnswer {
  tables: Record<
    string,
    { cells: { label: string; count: number | string }[]; total: number | string } | null
  >;
}

/** The console's summary for a filter, as a signed-in member of staff sees it. */
export async function askSummary(
  app: Hono,
  cookie: string,
  query: Record<string, string>,
): Promise<SummaryAnswer> {
  const res = await app.request(`/consola/api/resumen?${new URLSearchParams(query)}`, {
    headers: { Cookie: cookie },
  });
  return (await res.json()) as SummaryAnswer;
}

/** A view's tables as counted, beneath what is published: for the console's own tests. */
export async function exactCounts(
  store: DataPort,
  query: Record<string, string>,
  now: number,
): Promise<Record<TableName, Map<string, number>>> {
  const c = { req: { query: (k: string) => query[k] } } as unknown as Context;
  const typed = readFilter(c, now);
  if (!typed) throw new Error(`not a filter: ${JSON.stringify(query)}`);
  return (await viewCounts(store).count(typed)).exact();
}
