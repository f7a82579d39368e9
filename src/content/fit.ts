/** Texts of the programs ranked by fit (ours, tú form). */
export const FIT_TEXTS = {
  title: "Programas que van contigo",
  guide:
    "Son los programas de Calvera cuyo código se parece más al tuyo. Tómalos como una guía para explorar, no como una decisión.",
  flatGuide:
    "Como tus intereses están muy parejos, esta lista no es una clasificación: muchos programas se parecen casi igual a tu perfil. Tómalos como ejemplos para explorar con un orientador.",
  code: "Código",
  noneShared: "No comparte letras contigo",
} as const;

/** "Comparte S e I contigo": "e", not "y", before the I, as it is said aloud. */
export function sharedText(letters: readonly string[]): string {
  if (letters.length === 0) return FIT_TEXTS.noneShared;
  const last = letters[letters.length - 1] ?? "";
  const rest = letters.slice(0, -1).join(", ");
  const list = rest ? `${rest} ${last === "I" ? "e" : "y"} ${last}` : last;
  return `Comparte ${list} contigo`;
}
