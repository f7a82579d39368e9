import { AREA_LABELS, RANKS } from "../../src/engine/area-table.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// A percentage as the app writes it: 0.00 to 100.00, two decimals, no leading zero.
const PERCENTAGE = /^(?:100\.00|[1-9]?[0-9]\.[0-9]{2})$/;
const LABELS: ReadonlySet<string> = new Set(AREA_LABELS);
// Field names in the order they are stored: r1, p1, ... r6, p6.
const FIELDS = RANKS.flatMap((k) => [`r${k}`, `p${k}`]);

/** r1, p1, ... r6, p6 when they are a full ranking: each area once, each percentage well formed. */
function ranking(form: Form): string[] | undefined {
  const values = new Array<string>(FIELDS.length);
  const seen = new Set<string>();
  for (let i = 0; i < FIELDS.length; i += 2) {
    const label = form.get(FIELDS[i] as string);
    const percentage = form.get(FIELDS[i + 1] as string);
    if (!LABELS.has(label) || seen.has(label) || !PERCENTAGE.test(percentage)) return undefined;
    seen.add(label);
    values[i] = label;
    values[i + 1] = percentage;
  }
  return values;
}

// The device's id of a result, a UUID; absent on posts from apps that make none.
// Every reply says that this service stores a result once per id (`ids` "1").
export const KEEPS_IDS = "1";
const CLIENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Results post: "1" once stored, or once stored before under the same id (a post sent again
// after its reply was lost); "5" when the token is no live session of this identity; "0" for
// anything but a full ranking, or an id that is not a UUID.
export function resultados({ sessions, results }: Deps): Handler {
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    const values = ranking(form);
    const id = form.get("id").toLowerCase();
    if (!values || (id !== "" && !CLIENT_ID.test(id))) return { exito: "0", ids: KEEPS_IDS };
    await results.add(user.id, values, id || undefined);
    return { exito: "1", ids: KEEPS_IDS };
  };
}
