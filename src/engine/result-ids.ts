import type { ServiceClient } from "../service/client.ts";
import type { Delivery } from "./outbox-entry.ts";
import type { DeviceStore } from "./store.ts";

/**
 * A service that stores a result once per id says so with `ids` "1" in its replies to the
 * results post and the history; one that does not (the plain protocol) gets no result again
 * of the outbox's own accord. Every readable reply says it afresh.
 */
export function noteResultIds(
  store: DeviceStore,
  result: Awaited<ReturnType<ServiceClient["call"]>>,
): void {
  if (result.kind !== "reply") return;
  if (result.ids) store.set("ids", "1");
  else if (store.has("ids")) store.remove("ids");
}

/** How a results post ended, for the outbox. */
export function deliveryOf(result: Awaited<ReturnType<ServiceClient["call"]>>): Delivery {
  if (result.kind === "session-ended") return "stopped";
  if (result.kind !== "reply") return "failed";
  return result.exito === "1" ? "sent" : "refused";
}
