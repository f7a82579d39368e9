// Spanish syllable boundaries, for the soft hyphens of headings: engines without a Spanish
// hyphenation dictionary (Chromium and WebKitGTK on Linux) would otherwise split a word
// wider than the line at any letter.

const SOFT_HYPHEN = "\u00ad";
const STRONG = new Set([..."aeoáéóíú"]);
const WEAK = new Set([..."iuü"]);
const isVowel = (c: string) => STRONG.has(c) || WEAK.has(c);
/** Consonant pairs that open a syllable together and are never split. */
const ONSETS = new Set([
  "pl",
  "pr",
  "bl",
  "br",
  "fl",
  "fr",
  "cl",
  "cr",
  "gl",
  "gr",
  "dr",
  "tr",
  "kl",
  "kr",
  "ch",
  "ll",
  "rr",
]);
/** Letters of the alphabet this knows; a word with anything else is left whole. */
const SPANISH = /^[a-zñáéíóúü]+$/;
/** Fewest letters kept on either side of a break, so no letter stands alone on a line. */
const EDGE = 2;

/** Where the letters of a vowel run part: between two strong vowels, or at an accented weak one. */
function hiatus(a: string, b: string): boolean {
  if (STRONG.has(a) && STRONG.has(b)) return true;
  return "íú".includes(a) || "íú".includes(b);
}

/** The indexes, inside a lower-case word, where a new syllable starts. */
export function syllableStarts(word: string): number[] {
  if (!SPANISH.test(word)) return [];
  // "qu" and "gu" before e or i sound as one consonant: their "u" is no vowel.
  const silentU = (k: number) =>
    word[k] === "u" &&
    (word[k - 1] === "q" || word[k - 1] === "g") &&
    "eéií".includes(word[k + 1] ?? "");
  const vowel = (k: number) => isVowel(word[k] ?? "") && !silentU(k);
  const nuclei: [number, number][] = [];
  for (let k = 0; k < word.length; k++) {
    if (!vowel(k)) continue;
    const last = nuclei.at(-1);
    if (last && last[1] === k - 1 && !hiatus(word[k - 1] ?? "", word[k] ?? "")) last[1] = k;
    else nuclei.push([k, k]);
  }
  const starts: number[] = [];
  for (let n = 1; n < nuclei.length; n++) {
    const end = (nuclei[n - 1] as [number, number])[1];
    const next = (nuclei[n] as [number, number])[0];
    // "qu" and "gu" open their syllable as one letter ("ar-qui-tec-tu-ra").
    if (silentU(next - 1)) {
      starts.push(next - 2);
      continue;
    }
    const consonants = next - end - 1;
    // One consonant opens the next syllable; of more, the last pair if it may open one
    // together ("ham-bre", "obs-truir"), else the last one alone ("ins-ti-tu-to").
    const pairOpens = consonants >= 2 && ONSETS.has(word.slice(next - 2, next));
    starts.push(consonants === 0 ? next : pairOpens ? next - 2 : next - 1);
  }
  return starts.filter((k) => k >= EDGE && word.length - k >= EDGE);
}

/** Titles in plain case get soft hyphens only in words longer than this: shorter ones fit a line at large text. */
export const TITLE_WORD_LETTERS = 9;

/**
 * The text with a soft hyphen at each syllable boundary of its longer words, so that a word
 * wider than the line breaks between syllables with a hyphen. Words with digits, "@" or
 * other marks (codes, addresses) are left whole.
 */
export function hyphenated(text: string, longerThan = 7): string {
  return text.replace(/[^\s\-–—,.;:!?¿¡()"«»]+/g, (word) => {
    if ([...word].length <= longerThan) return word;
    const starts = new Set(syllableStarts(word.toLowerCase()));
    if (starts.size === 0) return word;
    return [...word].map((c, k) => (starts.has(k) ? SOFT_HYPHEN + c : c)).join("");
  });
}

/** The text as written, without the soft hyphens this module adds. */
export const withoutSoftHyphens = (text: string) => text.replaceAll(SOFT_HYPHEN, "");
