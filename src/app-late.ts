// The subsystems that the welcome screen does not need: the test run, the ranking and the
// device table, the results rows and the history. They arrive in a chunk of their own,
// fetched while idle after the first paint or on first use, so the first load stays small.
import { createResultLinks } from "./engine/areas.ts";
import { createResultados } from "./engine/resultados.ts";
import { createTestRun } from "./engine/run.ts";
import type { DeviceStore } from "./engine/store.ts";
import { createHistory } from "./results/history.ts";
import { createResultRows } from "./results/rows.ts";
import type { ServiceClient } from "./service/client.ts";
import type { BusyOverlay } from "./service/overlay.ts";
import type { Navigation } from "./shell/navigation.ts";
import type { Platform } from "./shell/platform/ports.ts";

/** What the late subsystems are built from: the core that is there from the start. */
export interface Core {
  platform: Platform;
  store: DeviceStore;
  nav: Navigation;
  service: ServiceClient;
  overlay: BusyOverlay;
}

export type LateSubsystems = ReturnType<typeof createLateSubsystems>;

export function createLateSubsystems({ platform, store, nav, service, overlay }: Core) {
  const areas = createResultLinks();
  const filas = createResultRows(areas);
  const resultados = createResultados({
    store,
    sql: platform.sql,
    dialogs: platform.dialogs,
    service,
    nav,
    filas,
    links: areas,
  });
  const test = createTestRun({ store, nav, dialogs: platform.dialogs, resultados });
  const history = createHistory({ store, service, nav, overlay, filas });
  return { areas, filas, resultados, test, history };
}
