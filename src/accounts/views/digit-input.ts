// Only the registration and the profile have digits-only fields: out of the first load.
import { soloNumeros } from "../digits.ts";

/** Refuses any non-digit that is typed or pasted; phone keyboards send no key codes. */
export function refuseNonDigits(event: InputEvent): void {
  if (!event.inputType.startsWith("insert")) return;
  const data = event.data ?? event.dataTransfer?.getData("text/plain") ?? null;
  if (data !== null && !soloNumeros(data)) event.preventDefault();
}
