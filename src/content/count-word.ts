import { AREA_TABLE } from "../engine/area-table.ts";

const WORDS = ["cero", "uno", "dos", "tres", "cuatro", "cinco", "seis", "siete", "ocho", "nueve"];
WORDS.push("diez", "once", "doce");

/** A count as our texts write it: in words up to twelve, in figures beyond. */
export const countWord = (n: number): string => WORDS[n] ?? String(n);

/** How many interest areas there are, in words, for texts that name the count. */
export const AREAS_IN_WORDS = countWord(AREA_TABLE.length);
