// The browser adapters that the welcome screen never runs, in one chunk fetched while idle
// after the first paint: screen transitions, the back button, the service's transport, the
// device databases, downloads, picture sharing, the Facebook bridge, the offline worker and
// the code that queues our dialogs.
import type { Signal } from "@preact/signals";
import { createModalQueue, type Modal } from "./dialogs.ts";
import { facebookFromSettings } from "./facebook-on-demand.ts";
import { webFiles } from "./files.ts";
import { fetchTransport } from "./http.ts";
import { webLifecycle } from "./lifecycle.ts";
import { onDemandSharing } from "./sharing-on-demand.ts";
import { webSql } from "./sql.ts";
import { webTransitions } from "./transitions.ts";
import { webUpdates } from "./updates.ts";

/** `queue` is the first load's, which the dialog views read. */
export function deferredAdapters(queue: Signal<readonly Modal[]>) {
  const worker = webUpdates();
  return {
    dialogs: createModalQueue(queue).dialogs,
    transitions: webTransitions(),
    lifecycle: webLifecycle(),
    http: fetchTransport(),
    sql: webSql(),
    files: webFiles(),
    sharing: onDemandSharing(() => import("./sharing.ts").then((m) => m.browserSharing())),
    updates: worker.updates,
    facebook: facebookFromSettings(),
    registerWorker: worker.register,
  };
}
