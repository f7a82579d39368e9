import type { StaffRepository, StaffRow } from "../data/staff.ts";
import type { DataPort } from "../store/port.ts";
import { type Sealer, sealer } from "./sealed-secret.ts";

/** Staff accounts and their sessions, in the same database as the students'. */
export type StaffStore = StaffRepository;

export interface SealedStaffStore extends StaffStore {
  /** Seals the secrets of accounts stored before secrets were sealed; how many it sealed. */
  resealOld(): Promise<number>;
}

/** TOTP secrets go in sealed and come out open; one that will not open reads as "". */
function sealed(inner: StaffStore, box: Sealer): SealedStaffStore {
  const open = (row: StaffRow): StaffRow => ({
    ...row,
    totp_secret: box.open(row.totp_secret) ?? "",
  });
  return {
    ...inner,
    add: (correo, rol, totpSecret, at) => inner.add(correo, rol, box.seal(totpSecret), at),
    list: async () => (await inner.list()).map(open),
    byCorreo: async (correo) => {
      const row = await inner.byCorreo(correo);
      return row && open(row);
    },
    async resealOld() {
      const old = (await inner.list()).filter((row) => !box.isSealed(row.totp_secret));
      for (const row of old) {
        await inner.replaceSecret(row.id, row.totp_secret, box.seal(row.totp_secret));
      }
      return old.length;
    },
    enrolment: async (tokenHash, at) => {
      const found = await inner.enrolment(tokenHash, at);
      const secret = found && box.open(found.totpSecret);
      return found && secret ? { ...found, totpSecret: secret } : undefined;
    },
  };
}

/**
 * The staff store of the backend; `serviceSecret` seals the TOTP secrets, so the service
 * and the staff command must be given the same one.
 */
export const staffStore = (store: DataPort, serviceSecret: string): SealedStaffStore =>
  sealed(store.staff, sealer(serviceSecret));
