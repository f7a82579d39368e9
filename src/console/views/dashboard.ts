/*
 * Draws the console's main view for one filter: it checks the session, loads the summary, gathers
 * the sections the person's role allows and shows them together. The filter lives in the page's
 * address, and applying a new one adds a history entry and runs the whole function again. Without
 * a session, control passes to the sign-in view through deps.
 */
import { SUMMARY_TABLES } from "../contract.ts";
import { PERTURBATION_NOTE, UNMATCHED } from "../texts.ts";
import * as api from "./api.ts";
import { auditSection } from "./audit.ts";
import { citiesSection } from "./cities.ts";
import { contactsSection } from "./contacts.ts";
import { h } from "./dom.ts";
import { filterForm } from "./filters.ts";
import { helpSection, reportHead } from "./report.ts";
import { schoolsSection } from "./schools.ts";
import { monthsSection, tableSection } from "./tables.ts";

const FILTER_KEYS = ["desde", "hasta", "departamento", "ciudad", "colegio"];

/** The view's filter, as the address holds it: a view can be bookmarked, reloaded and sent. */
export function addressQuery(): URLSearchParams {
  // Only the known keys with some text are kept, so other parameters in the address never reach
  // the service.
  const from = new URLSearchParams(location.search);
  const q = new URLSearchParams();
  for (const k of FILTER_KEYS) {
    const v = from.get(k)?.trim();
    if (v) q.set(k, v);
  }
  return q;
}

export interface DashboardDeps {
  show: (title: string, ...content: Node[]) => void;
  signIn: (message?: string) => void;
}

/** The summary for the address's filter; applying a filter puts it in the address. */
export async function dashboard(deps: DashboardDeps, query = addressQuery()): Promise<void> {
  // This call comes first because it also restores the CSRF token that later changes, such as
  // assigning a city, must send.
  const me = await api.session();
  if (!me) return deps.signIn();
  const [code, data] = await api.summary(query);
  if (code === 401) return deps.signIn("Tu sesión terminó. Vuelve a entrar.");
  const apply = (q: URLSearchParams) => {
    // pushState fires no popstate event, so the new view has to be drawn by hand. An empty filter
    // leaves the bare path, without a "?".
    history.pushState(null, "", `${location.pathname}${q.size ? `?${q}` : ""}`);
    void dashboard(deps, q);
  };
  const out = h("button", { type: "button", class: "secondary" }, "Cerrar sesión");
  out.addEventListener("click", async () => {
    await api.signOut();
    deps.signIn("Sesión cerrada.");
  });
  const header = h(
    "header",
    { class: "top" },
    h("h1", {}, "Consola de orientación"),
    h("p", {}, `${me.correo} · ${me.rol === "admisiones" ? "Admisiones" : "Orientación"}`),
    out,
  );
  const body: Node[] = [header, filterForm(query, code === 200 ? data : undefined, apply)];
  if (me.rol === "admisiones" && code === 200) body.push(contactsSection(query));
  // A place without students puts one sentence where the tables would be: "ciudad" gives "No hay
  // estudiantes de ese municipio en estas fechas."
  const missing = data.sinEstudiantes && UNMATCHED[data.sinEstudiantes];
  if (code !== 200) body.push(h("p", { class: "card note" }, data.error ?? "No se pudo cargar."));
  else if (missing) body.push(h("p", { class: "card note", role: "status" }, `${missing}.`));
  else {
    body.push(
      reportHead(query, data, data.hoy ?? data.hasta),
      h("p", { class: "note" }, PERTURBATION_NOTE),
    );
    const grid = h("div", { class: "grid" });
    for (const name of SUMMARY_TABLES) {
      grid.append(
        tableSection(
          name,
          data.tables[name],
          data.anterior,
          typeof data.alumnos === "number" ? data.alumnos : 0,
          api.csvUrl(name, query),
        ),
      );
    }
    body.push(grid, monthsSection(data, api.csvUrl("meses", query)), helpSection(data.letras));
  }
  const [groupsOk, groups] = await api.schoolGroups(query);
  if (groupsOk === 200) {
    // Redrawing after a change keeps the same query and adds no history entry.
    const again = () => void dashboard(deps, query);
    const orientacion = me.rol === "orientacion";
    body.push(schoolsSection(groups.grupos ?? [], orientacion, again));
    body.push(await citiesSection(groups.ciudades ?? [], orientacion, again));
  }
  if (me.rol === "orientacion") body.push(await auditSection());
  // The page is replaced only here, after the awaited sections, so the earlier view stays visible
  // while they load.
  deps.show("Resumen", ...body);
}
