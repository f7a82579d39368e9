import { signal } from "@preact/signals-core";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";

/** The consent to be contacted as the student's copy carries it. */
export const consentIn = (datos: unknown): boolean | undefined => {
  const acepta = (datos as { contacto?: { acepta?: unknown } } | undefined)?.contacto?.acepta;
  return typeof acepta === "boolean" ? acepta : undefined;
};

/**
 * The switch to be contacted about the programs. `given` stays undefined (the switch hidden)
 * until the service's copy says where the consent stands: a service without the operation
 * carries no consent in it.
 */
export function createContactConsent(service: ServiceClient, store: DeviceStore) {
  const given = signal<boolean | undefined>(undefined);
  const cedula = () => store.get("sesion") ?? "";
  let loading = false;
  return {
    given,
    /** Asks the service quietly where the consent stands; nothing shows on a failure. */
    async load(): Promise<void> {
      if (loading || cedula() === "") return;
      loading = true;
      try {
        const outcome = await service.call("mis_datos.php", { cedula: cedula() });
        if (outcome.kind === "reply" && outcome.exito === "1") {
          given.value = consentIn(outcome.datos?.[0]);
        }
      } finally {
        loading = false;
      }
    },
    /** A downloaded copy says it too. */
    seen(datos: unknown): void {
      given.value = consentIn(datos);
    },
    async set(acepta: boolean): Promise<void> {
      const outcome = await service.call(
        "contacto.php",
        { cedula: cedula(), acepta: acepta ? "1" : "0" },
        { connectivity: true, overlay: "Actualizando datos..." },
      );
      if (outcome.kind === "reply" && outcome.exito === "1") {
        given.value = acepta;
      } else if (outcome.kind === "reply") {
        service.message(outcome.exito === TRY_LATER ? BUSY_MESSAGE : GENERIC_FAILURE);
      }
    },
    forget(): void {
      given.value = undefined;
    },
  };
}

export type ContactConsent = ReturnType<typeof createContactConsent>;
