/*
 * Sends the console's requests under /consola/api/ and gives back the HTTP status with the parsed
 * JSON, or a simpler result built from them. The requests share one helper, while the CSV
 * functions only build addresses for links. A CSRF token lives in this module's memory: session
 * and signIn fill it, signOut empties it, and the helper adds it to requests other than GET. A
 * page reload empties that memory, so session has to run before a call that changes something.
 */
import type {
  AuditPage,
  Enrolment,
  Failure,
  Municipalities,
  SchoolGroups,
  SignedIn,
  Summary,
} from "../contract.ts";

// The console's calls to its JSON routes; the session is the HttpOnly cookie.
let csrf = "";

/**
 * T is only a cast: nothing checks the body's shape, so callers look at the status before they
 * rely on the data.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<[number, T]> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (method !== "GET" && csrf) headers["X-CSRF-Token"] = csrf;
  const res = await fetch(`/consola/api/${path}`, {
    method,
    headers,
    credentials: "same-origin",
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // A body that is not JSON becomes {}, so reading data.error gives undefined. A request that gets
  // no response at all still rejects.
  const data = (await res.json().catch(() => ({}))) as T;
  return [res.status, data];
}

type Reply = SignedIn & Failure;

export async function session(): Promise<Reply | null> {
  const [status, data] = await call<Reply>("GET", "sesion");
  if (status !== 200) return null;
  csrf = data.csrf ?? "";
  return data;
}

export async function signIn(correo: string, clave: string, codigo: string) {
  const [status, data] = await call<Reply>("POST", "entrar", { correo, clave, codigo });
  if (status === 200) csrf = data.csrf ?? "";
  return { ok: status === 200, ...data };
}

export async function signOut() {
  await call("POST", "salir", {});
  csrf = "";
}

export const enrolment = (token: string) =>
  call<Enrolment & Failure>("POST", "alta/datos", { token });

export const enrol = (token: string, clave: string, codigo: string) =>
  call<Reply>("POST", "alta", { token, clave, codigo });

export const summary = (query: URLSearchParams) => call<Summary & Reply>("GET", `resumen?${query}`);

export const csvUrl = (table: string, query: URLSearchParams) =>
  `/consola/api/csv/${table}?${query}`;

export const auditLog = (query: URLSearchParams) => call<AuditPage>("GET", `auditoria?${query}`);

export const auditCsvUrl = (query: URLSearchParams) => `/consola/api/auditoria/csv?${query}`;

export const schoolGroups = (query: URLSearchParams) =>
  call<SchoolGroups>("GET", `colegios?${query}`);

export async function mergeSchools(de: string, en: string) {
  const [status, data] = await call<Reply>("POST", "colegios/unir", { de, en });
  return { ok: status === 200, error: data.error };
}

export async function splitSchool(clave: string): Promise<boolean> {
  const [status] = await call("POST", "colegios/separar", { clave });
  return status === 200;
}

export async function assignCity(clave: string, municipio: string): Promise<boolean> {
  const [status] = await call("POST", "municipios/asignar", { clave, municipio });
  return status === 200;
}

/**
 * A failure gives an empty list, which callers can't tell from a department with no
 * municipalities.
 */
export async function municipalities(departamento: string): Promise<[string, string][]> {
  const [status, data] = await call<Municipalities>(
    "GET",
    `municipios?${new URLSearchParams({ departamento })}`,
  );
  return status === 200 ? (data.municipios ?? []) : [];
}
