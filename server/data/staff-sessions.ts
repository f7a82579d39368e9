import type { Layer } from "./db.ts";
import type { Role } from "./staff.ts";

export interface StaffSession {
  staffId: number;
  correo: string;
  rol: Role;
  csrf: string;
  createdAt: number;
  lastSeen: number;
}

/** The console's sessions, one browser at a time for each member. */
export interface StaffSessionRepository {
  openSession(tokenHash: Buffer, staffId: number, csrf: string, at: number): Promise<void>;
  /** A live session of an enabled account. */
  session(tokenHash: Buffer): Promise<StaffSession | undefined>;
  touchSession(tokenHash: Buffer, at: number): Promise<void>;
  dropSession(tokenHash: Buffer): Promise<void>;
  /** Sessions that last saw use at or before `idleBefore`, or began at or before `startedBefore`. */
  pruneSessions(idleBefore: number, startedBefore: number): Promise<void>;
}

export function staffSessionRepository({ db }: Layer): StaffSessionRepository {
  return {
    openSession: (tokenHash, staffId, csrf, at) =>
      // A new sign-in ends the member's older sessions: one browser at a time.
      db.transaction().execute(async (tx) => {
        await tx.deleteFrom("staff_sessions").where("staff_id", "=", staffId).execute();
        await tx
          .insertInto("staff_sessions")
          .values({ token_hash: tokenHash, staff_id: staffId, csrf, created_at: at, last_seen: at })
          .execute();
      }),
    session: (tokenHash) =>
      db
        .selectFrom("staff_sessions as x")
        .innerJoin("staff as s", "s.id", "x.staff_id")
        .select([
          "s.id as staffId",
          "s.correo as correo",
          "s.rol as rol",
          "x.csrf as csrf",
          "x.created_at as createdAt",
          "x.last_seen as lastSeen",
        ])
        .$narrowType<{ rol: Role }>()
        .where("x.token_hash", "=", tokenHash)
        .where("s.disabled", "=", 0)
        .executeTakeFirst(),
    async touchSession(tokenHash, at) {
      await db
        .updateTable("staff_sessions")
        .set({ last_seen: at })
        .where("token_hash", "=", tokenHash)
        .execute();
    },
    async dropSession(tokenHash) {
      await db.deleteFrom("staff_sessions").where("token_hash", "=", tokenHash).execute();
    },
    async pruneSessions(idleBefore, startedBefore) {
      await db
        .deleteFrom("staff_sessions")
        .where((eb) =>
          eb.or([eb("last_seen", "<=", idleBefore), eb("created_at", "<=", startedBefore)]),
        )
        .execute();
    },
  };
}
