import { signal } from "@preact/signals-core";
import { NO_EMAIL_MESSAGE } from "../content/account-email.ts";
import { RANKS } from "../engine/area-table.ts";
import { noteResultIds } from "../engine/result-ids.ts";
import type { DeviceStore } from "../engine/store.ts";
import type { ServiceClient } from "../service/client.ts";
import type { BusyOverlay } from "../service/overlay.ts";
import { failureVariant, GENERIC_FAILURE } from "../service/protocol.ts";
import type { Navigation } from "../shell/navigation.ts";
import { newestIndex } from "./dates.ts";
import type { ResultRows } from "./rows.ts";
import { entrySummary } from "./summary.ts";

/**
 * Where a history request comes from; each site differs only in what follows the reply.
 * "refresh": a waiting result has just been sent; the table is brought up to date quietly.
 */
export type Site = "inicio" | "informacion" | "correo" | "facebook" | "refresh";

/** One past result: labels and percentages of each rank, and its date, as received. */
export interface HistoryEntry {
  interes: unknown[];
  percent: unknown[];
  fecha: unknown;
}

export interface HistoryDeps {
  store: DeviceStore;
  service: ServiceClient;
  nav: Navigation;
  overlay: BusyOverlay;
  rows: ResultRows;
  /** The device forgets the account's e-mail, which the account no longer has. */
  forgetEmail?: () => void;
}

export type History = ReturnType<typeof createHistory>;

function toEntry(element: unknown): HistoryEntry {
  const fields = (typeof element === "object" && element !== null ? element : {}) as Record<
    string,
    unknown
  >;
  return {
    interes: RANKS.map((k) => fields[`interes${k}`]),
    percent: RANKS.map((k) => fields[`porcentaje${k}`]),
    fecha: fields.fecha,
  };
}

const asRows = (e: HistoryEntry) =>
  RANKS.map((k) => ({ label: e.interes[k - 1], percent: e.percent[k - 1] }));

/** The user's past results from the service, the profile's history rows and `resul`. */
export function createHistory(deps: HistoryDeps) {
  const { store, service, nav, overlay, rows } = deps;
  /** The history table, six entries in the order of the reply. */
  let resultadosArray: (HistoryEntry | null)[] = Array(6).fill(null);
  const contador_respuesta = signal(0);
  /** History rows on the profile: how many show, and each one's date line. */
  const visibleRows = signal(0);
  const dates = Array.from({ length: 5 }, () => signal(""));
  /** Whether the profile lists the rows now: a reply arriving meanwhile updates them. */
  let listing = false;
  /** Each row's code and first area, set with its date. */
  const summaries = Array.from({ length: 5 }, () => signal(""));

  async function request(site: Site): Promise<void> {
    const result = await service.call("resultados_usuario.php", {
      cedula: store.get("sesion") ?? "",
    });
    noteResultIds(store, result);
    if (result.kind !== "reply") {
      if (site === "facebook") overlay.remove();
      // A refused token has its own message, shown where the session ends.
      if (result.kind === "session-ended") return;
      // An unreadable reply changes nothing and is reported like a failed one.
      if (site === "informacion") service.message(GENERIC_FAILURE);
      if (site === "correo" || site === "facebook") service.message(failureVariant(3));
      return;
    }
    const datos = result.datos ?? [];
    contador_respuesta.value = datos.length - 1;
    // At opening, the student is asked for a correct e-mail where it is edited.
    if (site === "inicio" && result.noEmail) {
      deps.forgetEmail?.();
      service.message(NO_EMAIL_MESSAGE);
      void nav.changeScreen("perfil", "slide");
    }
    if (result.exito === "1") {
      resultadosArray = Array(6).fill(null);
      const entries = datos.slice(0, -1).map(toEntry);
      // The newest by its date fills the rows, whatever order the service lists them in.
      const newest = entries[newestIndex(entries.map((e) => e.fecha))];
      // A result of this phone that the service has not yet taken stays on the rows.
      const fills = site !== "informacion" && site !== "refresh" && rows.pending.peek() === null;
      if (newest && fills) {
        rows.fillByLabel(asRows(newest), newest.fecha);
        if (site === "inicio") rows.markFilledAtStartup();
      }
      entries.slice(0, 6).forEach((e, i) => {
        resultadosArray[i] = e;
      });
      if (listing) api.showRows();
      if (site === "facebook") {
        store.set("pregunt", "ok");
        overlay.remove();
        void nav.changeScreen("resultados", "slide");
      }
    } else if (site === "facebook") {
      overlay.remove();
      void nav.changeScreen("login", "slide");
    }
  }

  const api = {
    contador_respuesta,
    visibleRows,
    dates,
    summaries,
    table: () => resultadosArray,
    /** Start-up and disclaimer screen: no connectivity test, no overlay. */
    atStartup: () => request("inicio"),
    onDisclaimer: () => request("informacion"),
    refresh: () => request("refresh"),
    /** After an e-mail sign-in; the caller goes on at once. */
    afterEmailSignIn: () => request("correo"),
    /** After a Facebook lookup; its overlay stays up until this reply decides. */
    afterFacebookSignIn: () => request("facebook"),
    /** When the profile is shown: one row per listed entry, at most five. */
    showRows(): void {
      listing = true;
      const count = Math.min(contador_respuesta.value, 5);
      if (count < 1) return;
      visibleRows.value = count;
      dates.slice(0, count).forEach((fecha, k) => {
        const e = resultadosArray[k];
        fecha.value = `Fecha: ${e ? String(e.fecha ?? "") : ""}`;
        const summary = summaries[k];
        if (summary) summary.value = e ? entrySummary(e) : "";
      });
    },
    hideRows(): void {
      listing = false;
      visibleRows.value = 0;
    },
    /** History row k chosen: its entry becomes the current result and fills the results screen. */
    resul(k: number): void {
      const e = resultadosArray[k - 1];
      if (!e) return;
      rows.setFromHistory(e.interes, e.percent);
      rows.fillByLabel(asRows(e), e.fecha);
      void nav.changeScreen("resultados", "fade");
    },
    /** Sign-out: the count, the table and the rows go with the user; no row until the next reply. */
    clear(): void {
      listing = false;
      contador_respuesta.value = 0;
      resultadosArray = Array(6).fill(null);
      visibleRows.value = 0;
      for (const line of [...dates, ...summaries]) line.value = "";
    },
  };
  // The disclaimer asks for the history again; the profile lists it.
  nav.onScreenShown((screen) => {
    if (screen === "informacion") void api.onDisclaimer();
    else if (screen === "perfil") api.showRows();
  }, true);
  return api;
}
