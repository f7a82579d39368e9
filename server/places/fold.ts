/** A name's letters and digits without case or accents, every other run of characters a space. */
export const foldWords = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ");

/** The words left once `noise` is taken out, single-spaced. */
export const withoutWords = (words: string, noise: RegExp) =>
  words.replace(noise, " ").replace(/\s+/g, " ").trim();

// How a typed place name is compared: accents, case, punctuation and spacing do not count,
// nor the "D.C." of the capital district.
export const foldPlace = (text: string) =>
  withoutWords(foldWords(text), /\b(?:d c|dc|distrito capital)\b/g);
