import type { Sql } from "postgres";
import type {
  AuditEntry,
  StaffEnrolment,
  StaffRow,
  StaffSession,
  StaffStore,
} from "./staff-store.ts";

const COLUMNS = "id, correo, rol, password_hash, totp_secret, enrolled, disabled, created_at";

export function postgresStaff(sql: Sql): StaffStore {
  const enrolmentQuery = `SELECT s.id AS "staffId", s.correo, s.totp_secret AS "totpSecret"
    FROM staff_enrolments e JOIN staff s ON s.id = e.staff_id
    WHERE e.token_hash = $1 AND e.expires_at > $2 AND s.disabled = 0`;

  return {
    async audit(e) {
      await sql`INSERT INTO staff_audit (at, staff, action, detail, rows, address)
        VALUES (${e.at}, ${e.staff}, ${e.action}, ${e.detail}, ${e.rows}, ${e.address ?? ""})`;
    },
    auditLog: async (limit) => [
      ...(await sql<AuditEntry[]>`SELECT at, staff, action, detail, rows FROM staff_audit
        ORDER BY at DESC, id DESC LIMIT ${limit}`),
    ],
    async add(correo, rol, totpSecret, at) {
      const rows = await sql<{ id: number }[]>`
        INSERT INTO staff (correo, rol, password_hash, totp_secret, created_at)
        VALUES (${correo}, ${rol}, '!', ${totpSecret}, ${at})
        ON CONFLICT DO NOTHING RETURNING id`;
      return rows[0]?.id ?? "taken";
    },
    list: async () => [
      ...(await sql.unsafe<StaffRow[]>(`SELECT ${COLUMNS} FROM staff ORDER BY id`)),
    ],
    async replaceSecret(staffId, from, to) {
      await sql`UPDATE staff SET totp_secret = ${to} WHERE id = ${staffId} AND totp_secret = ${from}`;
    },
    byCorreo: async (correo) =>
      (
        await sql.unsafe<StaffRow[]>(
          `SELECT ${COLUMNS} FROM staff WHERE lower(correo) = lower($1)`,
          [correo],
        )
      )[0],
    disable: (correo) =>
      sql.begin(async (tx) => {
        const rows = await tx<{ id: number }[]>`
          UPDATE staff SET disabled = 1 WHERE lower(correo) = lower(${correo}) RETURNING id`;
        const id = rows[0]?.id;
        if (id === undefined) return false;
        await tx`DELETE FROM staff_sessions WHERE staff_id = ${id}`;
        return true;
      }),
    async issueEnrolment(tokenHash, staffId, expiresAt) {
      await sql.begin(async (tx) => {
        await tx`DELETE FROM staff_enrolments WHERE staff_id = ${staffId}`;
        await tx`INSERT INTO staff_enrolments (token_hash, staff_id, expires_at)
          VALUES (${tokenHash}, ${staffId}, ${expiresAt})`;
      });
    },
    enrolment: async (tokenHash, at) =>
      (await sql.unsafe<StaffEnrolment[]>(enrolmentQuery, [tokenHash, at]))[0],
    completeEnrolment: (tokenHash, at, passwordHash, step) =>
      sql.begin(async (tx) => {
        const found = (await tx.unsafe<StaffEnrolment[]>(enrolmentQuery, [tokenHash, at]))[0];
        if (!found) return false;
        const used = await tx`DELETE FROM staff_enrolments WHERE token_hash = ${tokenHash}`;
        if (used.count === 0) return false;
        await tx`UPDATE staff SET password_hash = ${passwordHash}, enrolled = 1,
          last_totp_step = ${step} WHERE id = ${found.staffId}`;
        return true;
      }),
    async useStep(staffId, step) {
      // One statement, so two sign-ins racing with the same code cannot both win.
      const done = await sql`UPDATE staff SET last_totp_step = ${step}
        WHERE id = ${staffId} AND last_totp_step < ${step} AND disabled = 0`;
      return done.count > 0;
    },
    async openSession(tokenHash, staffId, csrf, at) {
      // A new sign-in ends the member's older sessions: one browser at a time.
      await sql.begin(async (tx) => {
        await tx`DELETE FROM staff_sessions WHERE staff_id = ${staffId}`;
        await tx`INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, last_seen)
          VALUES (${tokenHash}, ${staffId}, ${csrf}, ${at}, ${at})`;
      });
    },
    session: async (tokenHash) =>
      (
        await sql<StaffSession[]>`
          SELECT s.id AS "staffId", s.correo, s.rol, x.csrf,
            x.created_at AS "createdAt", x.last_seen AS "lastSeen"
          FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
          WHERE x.token_hash = ${tokenHash} AND s.disabled = 0`
      )[0],
    async touchSession(tokenHash, at) {
      await sql`UPDATE staff_sessions SET last_seen = ${at} WHERE token_hash = ${tokenHash}`;
    },
    async dropSession(tokenHash) {
      await sql`DELETE FROM staff_sessions WHERE token_hash = ${tokenHash}`;
    },
    async pruneSessions(idleBefore, startedBefore) {
      await sql`DELETE FROM staff_sessions
        WHERE last_seen <= ${idleBefore} OR created_at <= ${startedBefore}`;
    },
  };
}
