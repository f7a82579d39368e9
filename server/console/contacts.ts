/*
 * Serves the contact list to the console as a CSV download. A request passes the role check and
 * the date filter, then the consenting students with a result in the range are narrowed by place
 * and each becomes one line with their latest result's code and programs. The download is written
 * to the audit log before the reply goes out.
 */
import { ADULT_AGE } from "../../src/accounts/field-rules.ts";
import { shortDate } from "../../src/console/format.ts";
import { AREA_TABLE, RANKS } from "../../src/engine/area-table.ts";
import { areaByLabel } from "../../src/engine/areas.ts";
import { ALL_PROGRAMS, rankPrograms, student } from "../../src/results/fit.ts";
import { hollandCode } from "../../src/results/holland.ts";
import { colombianDay } from "../colombia-time.ts";
import { placeFilter } from "../places/filter.ts";
import { placeReader } from "../places/resolve.ts";
import type { DataPort } from "../store/port.ts";
import { auditRequest } from "./audit-request.ts";
import { csvLine, csvName, csvReply } from "./csv.ts";
import { type ConsoleApi, json } from "./routes.ts";
import { schoolKey } from "./school-key.ts";
import type { StaffStore } from "./staff-store.ts";
import { filterWords, placeNames } from "./view-tables.ts";
import { readFilter } from "./views.ts";

const PLACES = ["departamento", "ciudad", "colegio"] as const;
/**
 * The order must match the cells pushed in the handler: five, then six, then two.
 */
const HEADER = [
  "nombre",
  "correo",
  "telefono",
  "edad",
  "menor_de_edad",
  "telefono_del_acudiente",
  "colegio",
  "departamento",
  "municipio",
  "codigo",
  "programas",
  "fecha_del_consentimiento",
  "version_del_texto",
];

/** The student's latest result in the range as a code and the three programs that fit best. */
function bestOf(row: Record<string, unknown> | undefined) {
  if (!row) return { code: "", programs: "" };
  const ranked = RANKS.map((k) => areaByLabel(row[`interes${k}`]));
  const code = hollandCode(ranked);
  if (!code) return { code: "", programs: "" };
  // Percentages are posted by rank but needed in the area table's order: an area ranked third is
  // at index 2, so it takes porcentaje3. An area not ranked, or a value that is no number, counts
  // as 0.
  const values = AREA_TABLE.map((area) => {
    const k = ranked.indexOf(area);
    return k < 0 ? 0 : Number(row[`porcentaje${k + 1}`]) || 0;
  });
  const fits = rankPrograms(student(code, values), ALL_PROGRAMS).slice(0, 3);
  return { code, programs: fits.map((f) => f.option.title).join("; ") };
}

// Only admissions staff download it, and only students who asked; every download is audited
// with its filter and row count, never the names.
export function contactList(
  api: ConsoleApi,
  store: DataPort,
  staff: StaffStore,
  now: () => number,
) {
  const { contacts } = store;
  api.get("/contactos", async (c) => {
    const session = c.get("staff");
    if (session.rol !== "admisiones") return json(c, 403, { error: "Solo admisiones." });
    const filter = readFilter(c, now());
    if (!filter) return json(c, 400, { error: "Revisa las fechas." });
    // The same places as the tables: codes, and groups within municipalities.
    const aliases = await store.places.aliases();
    const wanted = placeFilter(filter, aliases);
    const placeOf = placeReader(aliases);
    // Places are compared here and not in the query, because rows hold what students typed while
    // the filter holds resolved codes. A place left out of the filter matches everyone.
    const people = (await contacts.consenting(filter.from, filter.to)).filter((p) => {
      const at = placeOf(p.departamento, p.ciudad, schoolKey(String(p.colegio).trim()));
      return PLACES.every((k) => wanted[k] === undefined || at[k] === wanted[k]);
    });
    const lines = [csvLine(HEADER)];
    for (const p of people) {
      // Bounded by the same range, so a newer result outside it does not show.
      const latest = await store.newestBetween(Number(p.user_id), filter.from, filter.to);
      const { code, programs } = bestOf(latest);
      // Written as a negation so that an age that is not a number counts as a minor: NaN fails
      // every comparison.
      const minor = !(Number(p.edad) >= ADULT_AGE);
      // Null or blank parts are dropped, which avoids double spaces.
      const name = [p.nombre, p.segundo_nombre, p.apellido, p.segundo_apellido]
        .filter((part) => part?.trim())
        .join(" ");
      const cells = [name, p.correo, p.telcelular, p.edad, minor ? "sí" : "no"];
      cells.push(minor ? p.telpadre : "", p.colegio, p.departamento, p.ciudad, code, programs);
      // The day is Colombia's, five hours behind UTC: a consent at 02:00 UTC on 5 March shows as
      // 04/03.
      cells.push(shortDate(colombianDay(p.given_at)), p.text_version);
      lines.push(csvLine(cells));
    }
    const { range, places } = filterWords(filter);
    // Awaited before the reply, so if the entry cannot be written no file is sent.
    await auditRequest(staff, now)(
      c,
      "descarga",
      { tabla: "contactos", desde: range[0], hasta: range[1], ...places },
      people.length,
    );
    return csvReply(c, csvName("contactos", range, placeNames(wanted)), lines);
  });
}
