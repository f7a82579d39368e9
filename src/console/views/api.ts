// The console's calls to its JSON routes; the session is the HttpOnly cookie.
let csrf = "";

export interface Cell {
  label: string;
  count: number | string;
}
export interface Table {
  cells: Cell[];
  /** A figure, or "menos de 5". */
  total: number | string;
  /** The whole table's rows, where the page has only its largest. */
  filas?: number;
}
export interface Option {
  valor: string;
  nombre: string;
  departamento?: string;
  ciudad?: string;
}
export interface Period {
  desde: string;
  hasta: string;
  /** The view's students, published as every figure is. */
  alumnos?: number | string;
  tables: Record<string, Table | null>;
  meses?: { programas: string[]; filas: { mes: string; tabla: Table | null }[] };
}
export interface Summary extends Period {
  anterior?: Period;
  /** The place of the filter that no student of the range is in. */
  sinEstudiantes?: string;
  opciones?: { departamentos: Option[]; ciudades: Option[]; colegios: Option[] };
  /** Today, in the institution's time. */
  hoy?: string;
  /** Each letter of the codes with its area. */
  letras?: [string, string][];
}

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
  const data = (await res.json().catch(() => ({}))) as T;
  return [res.status, data];
}

type Reply = { error?: string; csrf?: string; correo?: string; rol?: string };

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
  call<{ correo?: string; uri?: string; qr?: string; error?: string }>("POST", "alta/datos", {
    token,
  });

export const enrol = (token: string, clave: string, codigo: string) =>
  call<Reply>("POST", "alta", { token, clave, codigo });

export const summary = (query: URLSearchParams) => call<Summary & Reply>("GET", `resumen?${query}`);

export const csvUrl = (table: string, query: URLSearchParams) =>
  `/consola/api/csv/${table}?${query}`;

export interface AuditEntry {
  at: number;
  staff: string;
  action: string;
  detail: string;
  rows: number | null;
  address?: string;
  /** When, in the institution's time, in words. */
  cuando?: string;
}
export interface AuditPage {
  registros?: AuditEntry[];
  total?: number;
  pagina?: number;
  paginas?: number;
  personas?: string[];
  acciones?: string[];
}

export const auditLog = (query: URLSearchParams) => call<AuditPage>("GET", `auditoria?${query}`);

export const auditCsvUrl = (query: URLSearchParams) => `/consola/api/auditoria/csv?${query}`;

export interface SchoolGroup {
  clave: string;
  nombre: string;
  municipio: string;
  estudiantes: number | string;
  miembros: { clave: string; variantes: string[]; estudiantes: number | string }[];
}
export interface UnknownCity {
  clave: string;
  departamento: string;
  nombreDepartamento: string;
  variantes: string[];
  estudiantes: number | string;
}

export const schoolGroups = (query: URLSearchParams) =>
  call<{ grupos?: SchoolGroup[]; ciudades?: UnknownCity[] }>("GET", `colegios?${query}`);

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

export async function municipalities(departamento: string): Promise<[string, string][]> {
  const [status, data] = await call<{ municipios?: [string, string][] }>(
    "GET",
    `municipios?${new URLSearchParams({ departamento })}`,
  );
  return status === 200 ? (data.municipios ?? []) : [];
}
