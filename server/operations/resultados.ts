import { AREA_LABELS, RANKS } from "../../src/engine/area-table.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// A percentage as the app writes it: 0.00 to 100.00, two decimals, no leading zero.
const PERCENTAGE = /^(?:100\.00|[1-9]?[0-9]\.[0-9]{2})$/;

// Results post: "1" once stored, "5" when the token is no live session of this identity,
// "0" for anything but a full ranking.
export function resultados({ sessions, results }: Deps): Handler {
  return async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    if (!user) return { exito: SESSION_ENDED };
    const labels = RANKS.map((k) => form.get(`r${k}`));
    const percentages = RANKS.map((k) => form.get(`p${k}`));
    const ranking =
      new Set(labels).size === RANKS.length &&
      labels.every((label) => (AREA_LABELS as readonly string[]).includes(label)) &&
      percentages.every((p) => PERCENTAGE.test(p));
    if (!ranking) return { exito: "0" };
    await results.add(
      user.id,
      labels.flatMap((label, i) => [label, percentages[i] as string]),
    );
    return { exito: "1" };
  };
}
