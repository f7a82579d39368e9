import type { Context } from "hono";
import type { AuditEntry } from "../data/audit.ts";
import type { ConsoleEnv } from "./routes.ts";
import type { StaffStore } from "./staff-store.ts";

/** What a signed-in member did, written down with who, when and from which address. */
export function auditRequest(staff: StaffStore, now: () => number) {
  return (
    c: Context<ConsoleEnv>,
    action: AuditEntry["action"],
    detail: object,
    rows: number | null = null,
  ) =>
    staff.audit({
      at: now(),
      staff: c.get("staff").correo,
      action,
      detail: JSON.stringify(detail),
      rows,
      address: c.get("address"),
    });
}
