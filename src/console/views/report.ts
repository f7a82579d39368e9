/*
 * Builds the card that opens a report of the current view and the card that explains how to read
 * its tables. The query, the summary's dates and its option lists become one line of words, which
 * the head shows under its title. The head's index links by id to sections built elsewhere: the
 * ids `tabla-…` and `tabla-meses` are set in tables.ts and `ayuda` in the help card here, so a
 * change to one side must be made on the other. No state is kept between calls.
 */
import { type Option, SUMMARY_TABLES, type Summary } from "../contract.ts";
import { count, longDate } from "../format.ts";
import { MONTHS_TEXT, PLACE_WORDS, TABLE_TEXTS } from "../texts.ts";
import { h } from "./dom.ts";

/**
 * Falls back to the raw value when the list is missing or no longer holds it, so a filter in force
 * is still named.
 */
const nameOf = (options: Option[] | undefined, value: string) =>
  options?.find((o) => o.valor === value)?.nombre ?? value;

/** The filter in words: "Del 5 de enero de 2026 al 29 de marzo de 2026 · Municipio: Pasto". */
export function filterInWords(query: URLSearchParams, data: Summary): string {
  // The dates come first whatever the filter, so a length of 1 further down means that no place
  // was added.
  const parts = [`Del ${longDate(data.desde)} al ${longDate(data.hasta)}`];
  const lists = {
    departamento: data.opciones?.departamentos,
    ciudad: data.opciones?.ciudades,
    colegio: data.opciones?.colegios,
  };
  // The order of `PLACE_WORDS` is the order of the places in the line. A key that `lists` lacks
  // finds no options, and its raw value is shown.
  for (const [k, words] of Object.entries(PLACE_WORDS)) {
    // An empty value, as in `?ciudad=`, counts as no filter, just like a missing one.
    const v = query.get(k);
    if (v) parts.push(`${words}: ${nameOf(lists[k as keyof typeof lists], v)}`);
  }
  if (parts.length === 1) parts.push("todo el país");
  return parts.join(" · ");
}

/** The report's head: what it shows, when it was made, how to print it, and its index. */
export function reportHead(query: URLSearchParams, data: Summary, today: string) {
  const print = h("button", { type: "button", class: "secondary" }, "Imprimir informe");
  print.addEventListener("click", () => window.print());
  const before = data.anterior;
  const index = h("ol", {});
  for (const [id, title] of [
    ...SUMMARY_TABLES.map((n) => [`tabla-${n}`, TABLE_TEXTS[n].title]),
    ["tabla-meses", MONTHS_TEXT.title],
    ["ayuda", "Cómo leer las tablas"],
  ]) {
    index.append(h("li", {}, h("a", { href: `#${id}` }, title as string)));
  }
  // The count is written only when it is a number, and the comparison only when there is a period
  // before; with neither, the paragraph stays empty.
  return h(
    "section",
    { class: "card report", "aria-labelledby": "t-informe" },
    h("h2", { id: "t-informe" }, "Informe de esta vista"),
    h("p", { class: "filter-words" }, filterInWords(query, data)),
    h(
      "p",
      {},
      typeof data.alumnos === "number" ? `${count(data.alumnos)} estudiantes. ` : "",
      before
        ? `Comparado con el periodo anterior de la misma duración, del ${longDate(before.desde)} al ${longDate(before.hasta)}.`
        : "",
    ),
    h("p", { class: "note" }, `Generado el ${longDate(today)}.`),
    h(
      "nav",
      { "aria-label": "Índice del informe", class: "index" },
      h("p", {}, "En este informe:"),
      index,
    ),
    h("p", { class: "no-print" }, print),
  );
}

/** The letters of the codes, the small counts, and what the comparison means. */
export function helpSection(letras: [string, string][] = []) {
  const letters = h("dl", { class: "legend" });
  for (const [letter, title] of letras) letters.append(h("dt", {}, letter), h("dd", {}, title));
  return h(
    "section",
    { class: "card help", id: "ayuda", "aria-labelledby": "t-ayuda" },
    h("h2", { id: "t-ayuda" }, "Cómo leer las tablas"),
    h("p", {}, "Cada letra es un área de interés:"),
    letters,
    h(
      "p",
      {},
      "Un código son las letras de las tres áreas más altas de un estudiante, de la más alta a la tercera: «SIA» es Social, luego Investigativa, luego Artística.",
    ),
    h(
      "p",
      {},
      "Cada cifra lleva un pequeño ajuste al azar, de 3 como mucho, que protege a cada estudiante: las filas pueden no sumar exactamente el total. «menos de 5»: la cifra, con su ajuste, es menor que 5 y no se muestra.",
    ),
    h(
      "p",
      {},
      "El % es la parte de los estudiantes de la vista. «Periodo anterior» cuenta las mismas semanas justo antes de estas fechas, y «Cambio» es la diferencia.",
    ),
  );
}
