/*
 * Keeps students' consents to be contacted, one row per user, on SQLite or Postgres. The last
 * function picks the backend from what the given store carries, and both backends answer the same
 * interface from the same base query. A phone given along with a consent goes to the users table,
 * not to the consent row, so the contact list joins consents to users and checks results for the
 * date range.
 */
import type { Sql } from "postgres";
import type { DataPort } from "../store/port.ts";
import { onConnection } from "../store/sqlite-gate.ts";
import type { Db } from "../store/sqlite-schema.ts";

/**
 * There is no "refused" state: a user without a row has not consented, and reads as undefined.
 */
export interface ContactConsent {
  givenAt: number;
  version: string;
}

/** A student who asked to be contacted, with what the contact list needs. */
export interface ContactRow {
  /**
   * The names are the columns PEOPLE selects. Rows are cast to this type unchecked, so the two
   * must change together.
   */
  user_id: number;
  nombre: string;
  segundo_nombre: string | null;
  apellido: string;
  segundo_apellido: string | null;
  correo: string;
  telcelular: string;
  telpadre: string;
  edad: string;
  colegio: string;
  departamento: string;
  ciudad: string;
  given_at: number;
  text_version: string;
}

/**
 * These are also column names in users. Another one would need its own prepared statement on
 * SQLite.
 */
export type PhoneField = "telcelular" | "telpadre";

/** The consents to be contacted; an account's removal takes its consent with it. */
export interface ContactStore {
  /**
   * Giving again replaces the time and the text version of the earlier consent.
   */
  give(userId: number, at: number, version: string): Promise<void>;
  withdraw(userId: number): Promise<void>;
  /** A phone given with the consent (the student's own, a minor's guardian's), kept on the account. */
  setPhone(userId: number, field: PhoneField, value: string): Promise<void>;
  consent(userId: number): Promise<ContactConsent | undefined>;
  /** Every student who consents, with a result in [from, to). */
  consenting(from: number, to: number): Promise<ContactRow[]>;
}

/**
 * The EXISTS bracket is left open: each backend appends its date bounds, in its own placeholder
 * style, and closes it. EXISTS keeps a student with several results in the range to one row, where
 * a join would repeat them.
 */
const PEOPLE = `SELECT u.id AS user_id, u.nombre, u.segundo_nombre, u.apellido, u.segundo_apellido,
  u.correo, u.telcelular, u.telpadre, u.edad, u.colegio, u.departamento, u.ciudad,
  c.given_at, c.text_version
  FROM contact_consents c JOIN users u ON u.id = c.user_id
  WHERE EXISTS (SELECT 1 FROM results r WHERE r.user_id = u.id`;

function sqliteContacts(db: Db): ContactStore {
  const q = {
    give: db.prepare(
      `INSERT INTO contact_consents (user_id, given_at, text_version) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET given_at = excluded.given_at,
         text_version = excluded.text_version`,
    ),
    withdraw: db.prepare("DELETE FROM contact_consents WHERE user_id = ?"),
    phone: {
      telcelular: db.prepare("UPDATE users SET telcelular = ? WHERE id = ?"),
      telpadre: db.prepare("UPDATE users SET telpadre = ? WHERE id = ?"),
    },
    consent: db.prepare("SELECT given_at, text_version FROM contact_consents WHERE user_id = ?"),
    consenting: db.prepare(`${PEOPLE} AND r.created_at >= ? AND r.created_at < ?) ORDER BY u.id`),
  };
  return {
    give: async (userId, at, version) => void q.give.run(userId, at, version),
    withdraw: async (userId) => void q.withdraw.run(userId),
    // The value comes before the id, in the order of the statement's placeholders.
    setPhone: async (userId, field, value) => void q.phone[field].run(value, userId),
    async consent(userId) {
      const row = q.consent.get(userId) as { given_at: number; text_version: string } | undefined;
      // No row gives undefined, which passes straight through.
      return row && { givenAt: Number(row.given_at), version: row.text_version };
    },
    // from is included and to is not, so a result at exactly to belongs to the next range.
    consenting: async (from, to) => q.consenting.all(from, to) as ContactRow[],
  };
}

function postgresContacts(sql: Sql): ContactStore {
  return {
    async give(userId, at, version) {
      await sql`INSERT INTO contact_consents (user_id, given_at, text_version)
        VALUES (${userId}, ${at}, ${version})
        ON CONFLICT (user_id) DO UPDATE SET given_at = excluded.given_at,
          text_version = excluded.text_version`;
    },
    async withdraw(userId) {
      await sql`DELETE FROM contact_consents WHERE user_id = ${userId}`;
    },
    async setPhone(userId, field, value) {
      // The column is one of two fixed names, never the caller's text.
      await sql`UPDATE users SET ${sql(field)} = ${value} WHERE id = ${userId}`;
    },
    async consent(userId) {
      const [row] = await sql`SELECT given_at, text_version FROM contact_consents
        WHERE user_id = ${userId}`;
      return row && { givenAt: Number(row.given_at), version: String(row.text_version) };
    },
    async consenting(from, to) {
      // The query is assembled from a string, which the sql tag would send as a parameter; the
      // bounds still travel as $1 and $2.
      const rows = await sql.unsafe(
        `${PEOPLE} AND r.created_at >= $1 AND r.created_at < $2) ORDER BY u.id`,
        [from, to],
      );
      // The driver returns bigint columns as strings, so the id and the time are made numbers, as
      // ContactRow declares.
      return rows.map((r) => ({
        ...r,
        user_id: Number(r.user_id),
        given_at: Number(r.given_at),
      })) as unknown as ContactRow[];
    },
  };
}

/** The consents on the same backend as the students' data. */
export function contactStore(store: DataPort): ContactStore {
  // A store with neither property throws here, when the contact store is built, not at the first
  // query.
  if ("db" in store) return onConnection(store, sqliteContacts);
  if ("sql" in store) return postgresContacts(store.sql as Sql);
  throw new Error("no contact store for this backend");
}
