import type { ExpressionBuilder } from "kysely";
import type { Layer } from "./db.ts";
import type { Tables } from "./tables.ts";

export interface AuditEntry {
  at: number;
  staff: string;
  action:
    | "entrada"
    | "entrada fallida"
    | "descarga"
    | "consulta"
    | "unión de colegios"
    | "separación de colegios"
    | "municipio asignado";
  detail: string;
  rows: number | null;
  /** The client's address, as the service saw it. */
  address?: string;
}

/** Which entries to read: by person, by action, and [from, to) in UTC milliseconds. */
export interface AuditQuery {
  staff?: string;
  action?: string;
  from?: number;
  to?: number;
}

/** The access log: every member's action, read page by page and by filter. */
export interface AuditRepository {
  audit(entry: AuditEntry): Promise<void>;
  /** The filter's entries, the newest first. */
  auditEntries(query: AuditQuery, offset: number, limit: number): Promise<Required<AuditEntry>[]>;
  auditCount(query: AuditQuery): Promise<number>;
  /** The people and actions the log holds, in order. */
  auditChoices(): Promise<{ staff: string[]; actions: string[] }>;
}

const matching = (q: AuditQuery) => (eb: ExpressionBuilder<Tables, "staff_audit">) =>
  eb.and([
    ...(q.staff === undefined ? [] : [eb("staff", "=", q.staff)]),
    ...(q.action === undefined ? [] : [eb("action", "=", q.action)]),
    ...(q.from === undefined ? [] : [eb("at", ">=", q.from)]),
    ...(q.to === undefined ? [] : [eb("at", "<", q.to)]),
  ]);

export function auditRepository({ db }: Layer): AuditRepository {
  const distinct = async (column: "staff" | "action") =>
    (await db.selectFrom("staff_audit").select(column).distinct().orderBy(column).execute()).map(
      (r) => r[column],
    );
  return {
    async audit(entry) {
      await db
        .insertInto("staff_audit")
        .values({ address: "", ...entry })
        .execute();
    },
    auditEntries: (q, offset, limit) =>
      db
        .selectFrom("staff_audit")
        .select(["at", "staff", "action", "detail", "rows", "address"])
        .$narrowType<{ action: AuditEntry["action"] }>()
        .where(matching(q))
        .orderBy("at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .offset(offset)
        .execute(),
    async auditCount(q) {
      const row = await db
        .selectFrom("staff_audit")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where(matching(q))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async auditChoices() {
      const [staff, actions] = await Promise.all([distinct("staff"), distinct("action")]);
      return { staff, actions };
    },
  };
}
