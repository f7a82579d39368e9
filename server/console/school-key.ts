import { foldWords, withoutWords } from "../places/fold.ts";

// Schools are typed freely at registration; one key gathers the ways of writing one name.
const NOISE = /\b(?:institucion educativa|colegio|i\s?e)\b/g;

export const schoolKey = (name: string) => withoutWords(foldWords(name), NOISE);
