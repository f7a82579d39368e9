/*
 * Keeps one consent per student in contact_consents and reads it back two ways: a single
 * student's, or the contact list joined with the accounts. Phones live on the users row, not with
 * the consent, so the two are written by separate calls that share no transaction here. The list
 * therefore shows the account's current names and phones beside the consent's time and text
 * version.
 */
import type { Layer } from "./db.ts";

export interface ContactConsent {
  givenAt: number;
  version: string;
}

/** A student who asked to be contacted, with what the contact list needs. */
export interface ContactRow {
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

export type PhoneField = "telcelular" | "telpadre";

/** The consents to be contacted; an account's removal takes its consent with it. */
export interface ContactRepository {
  give(userId: number, at: number, version: string): Promise<void>;
  withdraw(userId: number): Promise<void>;
  /** A phone given with the consent (the student's own, a minor's guardian's), kept on the account. */
  setPhone(userId: number, field: PhoneField, value: string): Promise<void>;
  consent(userId: number): Promise<ContactConsent | undefined>;
  /** Every student who consents, with a result in [from, to). */
  consenting(from: number, to: number): Promise<ContactRow[]>;
}

export function contactRepository({ db }: Layer): ContactRepository {
  return {
    // Consenting again overwrites the row's time and text version, so the last consent stands and
    // no earlier one is kept. The upsert relies on user_id being unique in the table.
    async give(userId, at, version) {
      await db
        .insertInto("contact_consents")
        .values({ user_id: userId, given_at: at, text_version: version })
        .onConflict((oc) =>
          oc.column("user_id").doUpdateSet((eb) => ({
            given_at: eb.ref("excluded.given_at"),
            text_version: eb.ref("excluded.text_version"),
          })),
        )
        .execute();
    },
    // With no consent stored this deletes nothing and still resolves; a phone saved by setPhone
    // stays on the account.
    async withdraw(userId) {
      await db.deleteFrom("contact_consents").where("user_id", "=", userId).execute();
    },
    async setPhone(userId, field, value) {
      await db.updateTable("users").set(field, value).where("id", "=", userId).execute();
    },
    consent: (userId) =>
      db
        .selectFrom("contact_consents")
        .select(["given_at as givenAt", "text_version as version"])
        .where("user_id", "=", userId)
        .executeTakeFirst(),
    // The exists test keeps a student with, say, three results in the range to one row, where a
    // join on results would give three. Only results are held to the range: the consent itself may
    // have been given before or after it.
    consenting: (from, to) =>
      db
        .selectFrom("contact_consents as c")
        .innerJoin("users as u", "u.id", "c.user_id")
        .select([
          "u.id as user_id",
          "u.nombre",
          "u.segundo_nombre",
          "u.apellido",
          "u.segundo_apellido",
          "u.correo",
          "u.telcelular",
          "u.telpadre",
          "u.edad",
          "u.colegio",
          "u.departamento",
          "u.ciudad",
          "c.given_at",
          "c.text_version",
        ])
        .where(({ exists, selectFrom, lit }) =>
          exists(
            selectFrom("results as r")
              .select(lit(1).as("one"))
              .whereRef("r.user_id", "=", "u.id")
              .where("r.created_at", ">=", from)
              .where("r.created_at", "<", to),
          ),
        )
        .orderBy("u.id")
        .execute(),
  };
}
