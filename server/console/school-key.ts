// Schools are typed freely at registration; one key gathers the ways of writing one name.
const NOISE = /\b(?:institucion educativa|colegio|i\s?e)\b/g;

export function schoolKey(name: string): string {
  return name
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .replace(NOISE, " ")
    .replace(/\s+/g, " ")
    .trim();
}
