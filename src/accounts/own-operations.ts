import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { type Reached, saysNoSuchOperation } from "./contact-consent.ts";

/** The operations of "Mis datos" that only our own service has; a protocol-only one lacks them. */
export const OWN_OPERATIONS = [
  "mis_datos.php",
  "borrar_resultados.php",
  "cerrar_sesiones.php",
  "eliminar_cuenta.php",
  "reenviar_confirmacion.php",
  "cambiar_clave.php",
] as const;
export type OwnOperation = (typeof OWN_OPERATIONS)[number];

interface AccountState {
  cuenta?: { correo_confirmado?: unknown };
}

/**
 * What "Mis datos" learns quietly when the profile opens: whether the e-mail is confirmed,
 * and which of its operations this service has, so that it offers no button that cannot work.
 */
export function createOwnOperations({
  store,
  service,
}: {
  store: DeviceStore;
  service: ServiceClient;
}) {
  const missing = signal<ReadonlySet<OwnOperation>>(new Set());
  /** Whether the e-mail is confirmed; unknown until the service says. */
  const mailConfirmed = signal<boolean | undefined>(undefined);
  let asking = false;
  let known = false;

  /** Notes a reply to one of these operations; true when it says the service has none. */
  function noted(op: OwnOperation, outcome: Reached): boolean {
    if (!saysNoSuchOperation(outcome)) return false;
    missing.value = new Set([...missing.peek(), op]);
    return true;
  }

  return {
    mailConfirmed,
    knows: (op: OwnOperation) => !missing.value.has(op),
    noted,
    /** Asked once a session; a refused token here signs nobody out, a failure asks again next time. */
    async load(): Promise<void> {
      const cedula = store.get("sesion") ?? "";
      if (cedula === "" || asking || known) return;
      asking = true;
      try {
        const outcome = await service.call("mis_datos.php", { cedula }, { keepSession: true });
        if (!asking) return;
        const copy =
          outcome.kind === "reply" && outcome.exito === "1" ? outcome.datos?.[0] : undefined;
        const confirmed = (copy as AccountState | undefined)?.cuenta?.correo_confirmado;
        if (typeof confirmed === "boolean") {
          mailConfirmed.value = confirmed;
          known = true;
        } else if (
          saysNoSuchOperation(outcome) ||
          (outcome.kind === "reply" && outcome.exito === "1")
        ) {
          // A service without the copy is one without any of our own operations.
          missing.value = new Set(OWN_OPERATIONS);
          known = true;
        }
      } finally {
        asking = false;
      }
    },
    /** The copy the student downloaded says it too. */
    confirmed(value: boolean): void {
      mailConfirmed.value = value;
    },
    forget(): void {
      asking = false;
      known = false;
      missing.value = new Set();
      mailConfirmed.value = undefined;
    },
  };
}

export type OwnOperations = ReturnType<typeof createOwnOperations>;
