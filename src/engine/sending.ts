import { computed, effect, signal } from "@preact/signals-core";
import type { ResultRows } from "../results/rows.ts";
import type { ServiceClient } from "../service/client.ts";
import { GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import type { Connectivity } from "../shell/platform/ports.ts";
import { createOutbox } from "./outbox.ts";
import { type Delivery, type OutboxEntry, randomId } from "./outbox-entry.ts";
import { LAST_QUESTION } from "./phase-table.ts";
import type { RankingRow } from "./ranking.ts";
import { deliveryOf, noteResultIds } from "./result-ids.ts";
import type { DeviceStore } from "./store.ts";
import { createWaiting } from "./waiting.ts";

export interface SendingDeps {
  store: DeviceStore;
  service: ServiceClient;
  connectivity: Connectivity;
  nav: Navigation;
  rows: ResultRows;
  now?: () => number;
  newId?: () => string;
  /** Runs a handler once, ms from now: the outbox's pauses between posts. */
  later?: (ms: number, handler: () => void) => void;
  /** The ranking just made, and its labels and percentages as the post carries them. */
  ranking(): RankingRow[];
  fields(): Record<string, string>;
  /** A ranking becomes the current result and fills the rows, as when it was made. */
  show(ranking: readonly RankingRow[]): void;
  /** The device table's ranking, made current; [] without one, undefined when unreadable. */
  readTable(): Promise<RankingRow[] | undefined>;
  bd_carreras_select(): void;
}

/** Only the connectivity test's "none" is offline; a phone that cannot tell counts as online. */
async function isOffline(connectivity: Connectivity): Promise<boolean> {
  try {
    return (await connectivity.connectionType()) === "none";
  } catch {
    return false;
  }
}

/** The results post of a finished test, and the outbox of those the service has not taken. */
export function createSending(deps: SendingDeps) {
  const { store, service, nav, rows } = deps;

  async function post(entry: OutboxEntry, withOverlay: boolean) {
    const result = await service.call(
      "resultados.php",
      { ...entry.fields, cedula: entry.cedula, id: entry.id },
      withOverlay ? { overlay: "Enviando datos..." } : {},
    );
    noteResultIds(store, result);
    // Finished, unless a new test has been started since or the student has signed out.
    const stillLast =
      store.get("sesion") === entry.cedula && store.whole("estado_pregunta") === LAST_QUESTION;
    if (result.kind === "reply" && result.exito === "1" && stillLast) store.set("pregunt", "ok");
    return result;
  }

  // Right after a sign-in the post goes under the overlay, and a failure is reported, as
  // for any request the student waits on; in the background it is quiet.
  let signingIn = false;
  let failedAtSignIn = false;
  async function deliver(entry: OutboxEntry): Promise<Delivery> {
    // Offline a post would not leave the phone; the network's return sends it.
    if (await isOffline(deps.connectivity)) return "stopped";
    const result = await post(entry, signingIn);
    const outcome = deliveryOf(result);
    if (signingIn && outcome !== "sent" && result.kind !== "session-ended") failedAtSignIn = true;
    return outcome;
  }

  const now = deps.now ?? (() => Date.now());
  const outbox = createOutbox({
    store,
    deliver,
    now,
    newId: deps.newId ?? (() => randomId()),
    knowsIds: () => store.get("ids") === "1",
    ...(deps.later && { later: deps.later }),
  });
  // A saved profile may change the identity number; its waiting results follow it. (Sign-in
  // and sign-out pass through no identity, so they never move results to someone else.)
  let owner = store.get("sesion");
  effect(() => {
    const cedula = store.get("sesion");
    if (owner !== undefined && cedula !== undefined && cedula !== owner)
      outbox.reown(owner, cedula);
    owner = cedula;
  });
  let afterSent = () => {};
  /** Sends what waits for the signed-in student; the history is asked again if any went. */
  const sendWaiting = async () => {
    if ((await outbox.flush()) > 0) afterSent();
  };

  function showEntry(entry: OutboxEntry): void {
    deps.show(entry.ranking);
    rows.pending.value = entry.id;
    rows.takenAt.value = entry.at;
  }

  /** The student's newest waiting result, while no new test has been started after it. */
  function lastTaken(): OutboxEntry | undefined {
    if (store.whole("estado_pregunta") !== LAST_QUESTION) return undefined;
    return outbox.of(store.get("sesion")).at(-1);
  }

  /** A result marked unsent by an older version: the device table's, put in the outbox. */
  async function adoptLegacy(): Promise<void> {
    const owner = outbox.legacyOwner();
    if (owner === undefined) return;
    const cedula = store.get("sesion");
    if (owner !== cedula) {
      store.remove("unsent");
      return;
    }
    const ranking = await deps.readTable();
    // The engine could not open the table (offline before it ever loaded): next time.
    if (ranking === undefined) return;
    store.remove("unsent");
    if (ranking.length > 0) outbox.put(cedula, ranking, deps.fields(), false);
  }

  /** The student's waiting results, newest first, as they stood when the profile showed. */
  const listed = signal<readonly OutboxEntry[]>([]);
  nav.onScreenShown((screen) => {
    if (screen === "perfil") listed.value = outbox.of(store.get("sesion")).reverse();
  }, true);

  return {
    /** After the ranking and the device table: the post, or the outbox when offline. */
    async send(): Promise<void> {
      const cedula = store.get("sesion") ?? "";
      const ranking = deps.ranking();
      // Offline the result is kept on the phone and shown at once; it goes once the network is back.
      if (await isOffline(deps.connectivity)) {
        showEntry(outbox.put(cedula, ranking, deps.fields(), false));
        void nav.changeScreen("resultados", "flip");
        return;
      }
      // Held until the service takes it, so that no failure loses it; a repeat keeps its id.
      const entry = outbox.put(cedula, ranking, deps.fields(), true);
      rows.takenAt.value = entry.at;
      const result = await post(entry, true);
      const outcome = deliveryOf(result);
      if (outcome === "sent") {
        outbox.remove(entry.id);
        // The history is asked again, so the profile lists it and the comparison finds it.
        afterSent();
        void nav.changeScreen("resultados", "flip");
        return;
      }
      // A refused token has its own message, shown where the session ends. Otherwise the
      // user stays on the last question screen, with the table written, and may see the
      // result at once ("Ver mi resultado ahora").
      if (outcome === "stopped") return;
      outbox.note(entry.id, outcome);
      service.message(GENERIC_FAILURE);
    },
    api: {
      outbox,
      /** The result on the results screen waits for the service. */
      unsentShown: computed(() => {
        const id = rows.pending.value;
        return id !== null && outbox.entries.value.some((e) => e.id === id);
      }),
      listed,
      ...createWaiting({
        store,
        outbox,
        rows,
        nav,
        post,
        show: showEntry,
        sent: () => afterSent(),
        failed: () => service.message(GENERIC_FAILURE),
      }),
      /** A waiting result chosen on the profile. */
      showListed(entry: OutboxEntry): void {
        showEntry(entry);
        void nav.changeScreen("resultados", "fade");
      },
      /** How many of the signed-in student's results only this phone holds. */
      unsentCount: () => outbox.of(store.get("sesion")).length,
      /** What follows once the service has taken a waiting result (the history is asked again). */
      onSent(handler: () => void): void {
        afterSent = handler;
      },
      sendWaiting,
      /** Start-up: the screen to open; what waits is sent meanwhile. */
      startScreen(): "resultados" | "login" {
        const waiting = lastTaken();
        void sendWaiting();
        if (waiting) {
          showEntry(waiting);
          return "resultados";
        }
        if (!store.has("pregunt")) return "login";
        deps.bd_carreras_select();
        return "resultados";
      },
      /**
       * After a sign-in: what waits for this student is sent before the history is asked
       * for; what still waits then stays on the results screen.
       */
      async sendPending(): Promise<void> {
        await adoptLegacy();
        outbox.release();
        signingIn = true;
        failedAtSignIn = false;
        try {
          await outbox.flush();
        } finally {
          signingIn = false;
        }
        if (failedAtSignIn) service.message(GENERIC_FAILURE);
        const waiting = lastTaken();
        if (waiting) showEntry(waiting);
      },
    },
  };
}
