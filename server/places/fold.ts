// How a typed place name is compared: accents, case, punctuation and spacing do not count,
// nor the "D.C." of the capital district.
export function foldPlace(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .replace(/\b(?:d c|dc|distrito capital)\b/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}
