/*
 * Answers the staff store's calls from a SQLite database. The statements are prepared once, when
 * the store is made, so the tables must already exist; the object returned at the end binds
 * arguments to them and shapes the results. Work that takes several statements runs inside
 * db.transaction, so it happens whole or not at all. Times come from the caller as arguments, and
 * no statement reads the clock.
 */
import type { Db } from "../store/sqlite-schema.ts";
import type {
  AuditEntry,
  StaffEnrolment,
  StaffRow,
  StaffSession,
  StaffStore,
} from "./staff-store.ts";

/**
 * Shared by list and byCorreo, so both give rows of the same shape. last_totp_step is left out: it
 * is compared and written inside the UPDATE statements alone.
 */
const COLUMNS = "id, correo, rol, password_hash, totp_secret, enrolled, disabled, created_at";

export function sqliteStaff(db: Db): StaffStore {
  // A new account holds '!' as its password hash until enrol writes a real one. replaceSecret
  // matches the old secret as well as the id, so a secret changed since it was read is not
  // overwritten. The enrolment and session lookups join staff and ask for disabled = 0, so a
  // disabled account is turned away even where its rows remain.
  const q = {
    add: db.prepare(
      "INSERT INTO staff (correo, rol, password_hash, totp_secret, created_at) VALUES (?, ?, '!', ?, ?)",
    ),
    list: db.prepare(`SELECT ${COLUMNS} FROM staff ORDER BY id`),
    replaceSecret: db.prepare("UPDATE staff SET totp_secret = ? WHERE id = ? AND totp_secret = ?"),
    byCorreo: db.prepare(`SELECT ${COLUMNS} FROM staff WHERE correo = ?`),
    disable: db.prepare("UPDATE staff SET disabled = 1 WHERE correo = ?"),
    dropSessionsOf: db.prepare(
      "DELETE FROM staff_sessions WHERE staff_id IN (SELECT id FROM staff WHERE correo = ?)",
    ),
    dropSessionsById: db.prepare("DELETE FROM staff_sessions WHERE staff_id = ?"),
    dropEnrolmentsOf: db.prepare("DELETE FROM staff_enrolments WHERE staff_id = ?"),
    issue: db.prepare(
      "INSERT INTO staff_enrolments (token_hash, staff_id, expires_at) VALUES (?, ?, ?)",
    ),
    enrolment: db.prepare(
      `SELECT s.id AS staffId, s.correo AS correo, s.totp_secret AS totpSecret
       FROM staff_enrolments e JOIN staff s ON s.id = e.staff_id
       WHERE e.token_hash = ? AND e.expires_at > ? AND s.disabled = 0`,
    ),
    useLink: db.prepare("DELETE FROM staff_enrolments WHERE token_hash = ? AND expires_at > ?"),
    enrol: db.prepare(
      "UPDATE staff SET password_hash = ?, enrolled = 1, last_totp_step = ? WHERE id = ?",
    ),
    useStep: db.prepare(
      "UPDATE staff SET last_totp_step = ? WHERE id = ? AND last_totp_step < ? AND disabled = 0",
    ),
    open: db.prepare(
      "INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, last_seen) VALUES (?, ?, ?, ?, ?)",
    ),
    session: db.prepare(
      `SELECT s.id AS staffId, s.correo AS correo, s.rol AS rol, x.csrf AS csrf,
         x.created_at AS createdAt, x.last_seen AS lastSeen
       FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
       WHERE x.token_hash = ? AND s.disabled = 0`,
    ),
    touch: db.prepare("UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?"),
    drop: db.prepare("DELETE FROM staff_sessions WHERE token_hash = ?"),
    audit: db.prepare(
      "INSERT INTO staff_audit (at, staff, action, detail, rows, address) VALUES (@at, @staff, @action, @detail, @rows, @address)",
    ),
    auditLog: db.prepare(
      "SELECT at, staff, action, detail, rows FROM staff_audit ORDER BY at DESC, id DESC LIMIT ?",
    ),
    prune: db.prepare("DELETE FROM staff_sessions WHERE last_seen <= ? OR created_at <= ?"),
  };

  // A new sign-in ends the member's older sessions: one browser at a time.
  const open = db.transaction((tokenHash: Buffer, staffId: number, csrf: string, at: number) => {
    // The delete must come first: after the insert it would remove the new session too.
    q.dropSessionsById.run(staffId);
    q.open.run(tokenHash, staffId, csrf, at, at);
  });
  // False means that no account has this correo. An account already disabled still gives true,
  // because SQLite counts the rows matched, not the values changed.
  const disable = db.transaction((correo: string) => {
    q.dropSessionsOf.run(correo);
    return q.disable.run(correo).changes > 0;
  });
  // A new link replaces the member's earlier ones. If the insert fails, the delete is rolled back
  // and the old link still works.
  const issue = db.transaction((tokenHash: Buffer, staffId: number, expiresAt: number) => {
    q.dropEnrolmentsOf.run(staffId);
    q.issue.run(tokenHash, staffId, expiresAt);
  });
  const complete = db.transaction(
    (tokenHash: Buffer, at: number, passwordHash: string, step: number) => {
      // Looked up before useLink deletes the row, since staffId comes from it. A link whose
      // expires_at equals `at` has already expired.
      const found = q.enrolment.get(tokenHash, at) as StaffEnrolment | undefined;
      if (!found || q.useLink.run(tokenHash, at).changes === 0) return false;
      // Saving the step here spends the code given at enrolment: useStep will refuse it at
      // sign-in.
      q.enrol.run(passwordHash, step, found.staffId);
      return true;
    },
  );

  return {
    audit: async (entry) => {
      q.audit.run({ address: "", ...entry });
    },
    auditLog: async (limit) => q.auditLog.all(limit) as AuditEntry[],
    async add(correo, rol, totpSecret, at) {
      try {
        return Number(q.add.run(correo, rol, totpSecret, at).lastInsertRowid);
      } catch (error) {
        // Only a duplicate becomes "taken"; other failures reach the caller.
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return "taken";
        throw error;
      }
    },
    list: async () => q.list.all() as StaffRow[],
    replaceSecret: async (staffId, from, to) => {
      q.replaceSecret.run(to, staffId, from);
    },
    byCorreo: async (correo) => q.byCorreo.get(correo) as StaffRow | undefined,
    disable: async (correo) => disable(correo),
    issueEnrolment: async (tokenHash, staffId, expiresAt) => issue(tokenHash, staffId, expiresAt),
    enrolment: async (tokenHash, at) =>
      q.enrolment.get(tokenHash, at) as StaffEnrolment | undefined,
    completeEnrolment: async (tokenHash, at, passwordHash, step) =>
      complete(tokenHash, at, passwordHash, step),
    // Compares and records in one UPDATE, so two requests with the same code cannot both pass.
    // With step 100 stored, 100 and 99 change no row and give false, while 101 is stored and gives
    // true.
    useStep: async (staffId, step) => q.useStep.run(step, staffId, step).changes > 0,
    openSession: async (tokenHash, staffId, csrf, at) => open(tokenHash, staffId, csrf, at),
    session: async (tokenHash) => q.session.get(tokenHash) as StaffSession | undefined,
    touchSession: async (tokenHash, at) => {
      q.touch.run(at, tokenHash);
    },
    dropSession: async (tokenHash) => {
      q.drop.run(tokenHash);
    },
    pruneSessions: async (idleBefore, startedBefore) => {
      // Either limit is enough to remove a session, and a time equal to its limit counts as past
      // it.
      q.prune.run(idleBefore, startedBefore);
    },
  };
}
