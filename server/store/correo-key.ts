/**
 * The form in which an e-mail address is unique and looked up: Unicode case folding, so
 * that "ÁNGELA@x.co" and "ángela@x.co" are one account on every backend. Computed here,
 * not by either database, whose own lower-casing differ.
 */
export function correoKey(correo: string): string {
  // Through upper case, which spells out what lower case alone keeps apart ("ẞ", "ß", "SS").
  return correo.normalize("NFKC").toLowerCase().toUpperCase().toLowerCase().normalize("NFKC");
}
