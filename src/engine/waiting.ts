import { computed } from "@preact/signals-core";
import type { ResultRows } from "../results/rows.ts";
import type { ServiceClient } from "../service/client.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Outbox } from "./outbox.ts";
import type { OutboxEntry } from "./outbox-entry.ts";
import { deliveryOf } from "./result-ids.ts";
import type { DeviceStore } from "./store.ts";

/**
 * Why a result on the screen waits: the phone was offline, the service could not be reached
 * (and the outbox sends it once it answers, or only the student's "Enviar" does), or the
 * service refused it.
 */
export type UnsentState = "offline" | "unreachable" | "unreachable-manual" | "refused";

export interface WaitingDeps {
  store: DeviceStore;
  outbox: Outbox;
  rows: ResultRows;
  nav: Navigation;
  /** One results post of the entry, under the overlay when asked. */
  post(entry: OutboxEntry, withOverlay: boolean): ReturnType<ServiceClient["call"]>;
  /** The entry on the results rows, marked as waiting. */
  show(entry: OutboxEntry): void;
  /** The service has taken it; a post that did not get it there. */
  sent(): void;
  failed(): void;
}

/** What the last screen and the results screen offer for a result that waits to be sent. */
export function createWaiting(deps: WaitingDeps) {
  const { store, outbox, rows, nav, post } = deps;
  const showEntry = deps.show;
  return {
    /** Why the result on the screen waits, and whether the outbox will send it of itself. */
    unsentState: computed((): UnsentState | null => {
      const id = rows.pending.value;
      const entry = outbox.entries.value.find((e) => e.id === id);
      if (!entry) return null;
      if (entry.posted === undefined) return "offline";
      const auto = store.get("ids") === "1";
      if (entry.posted === "refused") return "refused";
      return auto ? "unreachable" : "unreachable-manual";
    }),
    /** On the last screen after a post that did not get through: the result is there to see. */
    offerShowNow: computed(() => {
      const cedula = store.get("sesion");
      return outbox.entries.value.some((e) => e.held && e.cedula === cedula);
    }),
    /** "Ver mi resultado ahora": the result held for "Enviar" opens, and waits in the outbox. */
    verAhora(): void {
      const held = outbox.entries.peek().find((e) => e.held && e.cedula === store.get("sesion"));
      if (!held) return;
      outbox.release();
      showEntry({ ...held, held: undefined });
      void nav.changeScreen("resultados", "flip");
      void outbox.flush(false);
    },
    /** The student's own "Enviar" beside a result that waits: one post, under the overlay. */
    async enviarPendiente(): Promise<void> {
      const entry = outbox.entries.peek().find((e) => e.id === rows.pending.peek());
      if (!entry) return;
      const result = await post(entry, true);
      const outcome = deliveryOf(result);
      if (outcome === "sent") {
        outbox.remove(entry.id);
        deps.sent();
      } else if (outcome !== "stopped") {
        outbox.note(entry.id, outcome);
        deps.failed();
      }
    },
  };
}
