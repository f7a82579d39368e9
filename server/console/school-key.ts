import { foldWords, withoutWords } from "../places/fold.ts";

// Schools are typed freely at registration; one key gathers the ways of writing one name.
const NOISE = /\b(?:institucion educativa|colegio|i\s?e)\b/g;

// Each view folds the spellings of thousands of schools: each spelling is folded once.
const folded = new Map<string, string>();
const FOLDED_MAX = 200_000;

export const schoolKey = (name: string) => {
  let key = folded.get(name);
  if (key === undefined) {
    key = withoutWords(foldWords(name), NOISE);
    if (folded.size >= FOLDED_MAX) folded.clear();
    folded.set(name, key);
  }
  return key;
};
