import { h } from "./dom.ts";

export const contactsUrl = (query: URLSearchParams) => `/consola/api/contactos?${query}`;

/**
 * Admissions' download of the students who asked to be contacted, within the filter shown;
 * the service writes every download down. Other staff never get it on the page.
 */
export function contactsSection(query: URLSearchParams) {
  return h(
    "section",
    { class: "card", "aria-labelledby": "t-contactos" },
    h("h2", { id: "t-contactos" }, "Lista de contacto"),
    h(
      "p",
      { class: "note" },
      "Solo los estudiantes que pidieron que la institución los contacte, con un resultado dentro de este filtro. Los menores de edad van marcados, con el teléfono de su acudiente. Cada descarga queda en el registro de accesos.",
    ),
    h(
      "a",
      { class: "button", href: contactsUrl(query), download: "", id: "descargar-contactos" },
      "Descargar lista de contacto (CSV)",
    ),
  );
}
