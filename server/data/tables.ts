import type { ColumnType, Generated } from "kysely";
import { RANKS } from "../../src/engine/area-table.ts";

// The tables the repositories reach, as the query layer sees them. Each column's kind is
// written once here; the types below are derived from it, and tables.test.ts proves it the
// same as what the migrations leave in both databases.

type Kind = "integer" | "text" | "bytes";
type Column = `${Kind}${"" | " null" | " auto" | " default"}`;

/** A result's ranked values, in rank order: interes1, porcentaje1, ... */
export const RESULT_VALUES = RANKS.flatMap((k) => [`interes${k}`, `porcentaje${k}`] as const);

const RESULT_COLUMNS = Object.fromEntries(
  RANKS.flatMap((k) => [
    [`interes${k}`, "text"],
    [`porcentaje${k}`, "text"],
  ]),
) as Record<`interes${number}` | `porcentaje${number}`, "text">;

/** Where a student counts in the console's rollup: the week, and the place as typed. */
const PLACE_COLUMNS = {
  week: "integer",
  departamento: "text",
  ciudad: "text",
  school_key: "text",
} as const;

export const TABLES = {
  users: {
    id: "integer auto",
    cedula: "text",
    correo: "text",
    password_hash: "text",
    nombre: "text",
    segundo_nombre: "text null",
    apellido: "text",
    segundo_apellido: "text null",
    edad: "text",
    telpadre: "text",
    telcelular: "text",
    colegio: "text",
    pais: "text",
    departamento: "text",
    ciudad: "text",
    created_at: "integer",
    correo_verificado: "integer default",
    consent_version: "text default",
    correo_key: "text",
  },
  results: {
    id: "integer auto",
    user_id: "integer",
    created_at: "integer",
    ...RESULT_COLUMNS,
    client_id: "text null",
  },
  sessions: {
    token_hash: "bytes",
    user_id: "integer",
    created_at: "integer",
    expires_at: "integer",
  },
  mail_links: {
    token_hash: "bytes",
    user_id: "integer",
    purpose: "text",
    correo: "text",
    expires_at: "integer",
  },
  throttle: {
    key: "text",
    bucket: "integer",
    count: "integer",
    last: "integer",
    expires_at: "integer",
  },
  former_traces: { user_id: "integer", trace: "text", exact: "integer", expires_at: "integer" },
  device_tokens: {
    token_hash: "bytes",
    user_id: "integer",
    proof: "bytes",
    used_at: "integer",
    expires_at: "integer",
  },
  // The console's rollup: its queue of results to count, and the counts with record keys.
  console_pending: { result_id: "integer" },
  console_students: {
    user_id: "integer",
    at: "integer",
    ...PLACE_COLUMNS,
    colegio: "text",
    area: "text",
    codigo: "text",
    edad: "text",
    programa: "text",
    record_key: "integer default",
  },
  console_counts: {
    ...PLACE_COLUMNS,
    dimension: "text",
    value: "text",
    students: "integer",
    key_sum: "integer default",
  },
  console_weeks: { ...PLACE_COLUMNS, students: "integer", key_sum: "integer default" },
  contact_consents: { user_id: "integer", given_at: "integer", text_version: "text" },
  staff: {
    id: "integer auto",
    correo: "text",
    rol: "text",
    password_hash: "text",
    totp_secret: "text",
    enrolled: "integer default",
    disabled: "integer default",
    last_totp_step: "integer default",
    created_at: "integer",
  },
  staff_enrolments: { token_hash: "bytes", staff_id: "integer", expires_at: "integer" },
  staff_sessions: {
    token_hash: "bytes",
    staff_id: "integer",
    csrf: "text",
    created_at: "integer",
    last_seen: "integer",
  },
  staff_audit: {
    id: "integer auto",
    at: "integer",
    staff: "text",
    action: "text",
    detail: "text",
    rows: "integer null",
    address: "text default",
  },
  school_aliases: { alias_key: "text", group_key: "text" },
  city_aliases: { departamento: "text", clave: "text", municipio: "text" },
} as const satisfies Record<string, Record<string, Column>>;

type ValueOf<K> = K extends `integer${string}`
  ? number
  : K extends `text${string}`
    ? string
    : Buffer;
type TypeOf<C> = C extends `${string} auto`
  ? Generated<ValueOf<C>>
  : C extends `${string} default`
    ? ColumnType<ValueOf<C>, ValueOf<C> | undefined, ValueOf<C>>
    : C extends `${string} null`
      ? ValueOf<C> | null
      : ValueOf<C>;

type TableOf<T> = { -readonly [C in keyof T]: TypeOf<T[C]> };

/** Every table the repositories reach, typed column by column. */
export type Tables = { -readonly [T in keyof typeof TABLES]: TableOf<(typeof TABLES)[T]> };
