// In the first load: the welcome screen waits for this module, so keep it and its imports small.
/**
 * `soloNumeros`: whether typed or pasted text may go into a digits-only field, that is
 * whether every character's code lies between 48 and 57 (the digits "0" to "9").
 */
export function soloNumeros(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** What is left of a text once every character but the digits is dropped. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, "");
