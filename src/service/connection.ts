// In the first load: start-up checks the connection before anything else has arrived.
import { OFFLINE_TOAST } from "../shell/constants.ts";
import type { Connectivity, Toast } from "../shell/platform/ports.ts";

/** Offline check before a network flow; false (after the toast) when offline. */
export async function checkConnection(connectivity: Connectivity, toast: Toast): Promise<boolean> {
  let type: string;
  try {
    type = await connectivity.connectionType();
  } catch {
    // A phone that cannot tell its connection counts as one of an unnamed type.
    type = "unknown";
  }
  if (type !== "none") return true;
  toast.show(OFFLINE_TOAST);
  return false;
}
