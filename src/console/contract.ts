// What the console's page and its service agree on, written once for both: the tables by
// name and what each route of /consola/api replies. The service checks its replies against
// these types (`satisfies`); the page reads them. Types and plain values only: the page is a
// bundle of its own, and the service imports this module too.

/** What the console shows of a count under 5: the words, never the figure. */
export const SMALL = "menos de 5";
/** A published figure. */
export type Figure = number | typeof SMALL;

/** The view's tables, in the order the page shows them. */
export const SUMMARY_TABLES = [
  "semanas",
  "area",
  "codigos",
  "departamentos",
  "ciudades",
  "colegios",
  "edades",
  "programas",
] as const;
export type TableName = (typeof SUMMARY_TABLES)[number];

export interface Cell {
  label: string;
  count: Figure;
}
export interface Table {
  cells: Cell[];
  total: Figure;
  /** The whole table's rows, where the page has only its largest. */
  filas?: number;
}
/** A pick-list's entry: what the filter sends, what the list shows, and where it lies. */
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
  alumnos?: Figure;
  tables: Partial<Record<TableName, Table | null>>;
  /** The best-fitting programs of the view, month by month. */
  meses?: { programas: string[]; filas: { mes: string; tabla: Table | null }[] };
}
/** `resumen`: the view, the period before it and the filter's choices. */
export interface Summary extends Period {
  anterior?: Period;
  /** The place of the filter that no student of the range is in. */
  sinEstudiantes?: string | undefined;
  opciones?: { departamentos: Option[]; ciudades: Option[]; colegios: Option[] };
  /** Today, in the institution's time. */
  hoy?: string;
  /** Each letter of the codes with its area. */
  letras?: [string, string][];
}

/** Any route's refusal. */
export interface Failure {
  error?: string;
}
/** `sesion` and `entrar`: the member signed in, and the token for the calls that change. */
export interface SignedIn {
  correo?: string;
  rol?: string;
  csrf?: string;
}
/** `alta/datos`: the enrolment's address and its authenticator secret, as text and picture. */
export interface Enrolment {
  correo?: string;
  uri?: string;
  qr?: string;
}

export interface AuditLine {
  at: number;
  staff: string;
  action: string;
  detail: string;
  rows: number | null;
  address?: string;
  /** When, in the institution's time, in words. */
  cuando?: string;
}
/** `auditoria`: one page of the log, with the people and actions to filter by. */
export interface AuditPage {
  registros?: AuditLine[];
  total?: number;
  pagina?: number;
  paginas?: number;
  personas?: string[];
  acciones?: string[];
}

/** A school key of a group, with the spellings its students used. */
export interface GroupMember {
  clave: string;
  variantes: string[];
  estudiantes: Figure;
}
export interface SchoolGroup {
  clave: string;
  /** The spelling most of its students used. */
  nombre: string;
  municipio: string;
  estudiantes: Figure;
  /** Its own key first, then those merged into it. */
  miembros: GroupMember[];
}
/** A typed city of a department that names none of its municipalities. */
export interface UnknownCity {
  clave: string;
  departamento: string;
  nombreDepartamento: string;
  variantes: string[];
  estudiantes: Figure;
}
/** `colegios`: the groups of the view and its unknown cities. */
export interface SchoolGroups {
  grupos?: SchoolGroup[];
  ciudades?: UnknownCity[];
}
/** `municipios`: a department's municipalities, code and name. */
export interface Municipalities {
  municipios?: [string, string][];
}
