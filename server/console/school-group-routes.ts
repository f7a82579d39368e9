import type { Context } from "hono";
import type { Municipalities, SchoolGroups } from "../../src/console/contract.ts";
import type { PlaceAliases, PlaceRepository } from "../data/places.ts";
import {
  isMunicipality,
  isUnknown,
  municipalitiesOf,
  municipalityLabel,
} from "../places/places.ts";
import { finalGroup } from "../places/resolve.ts";
import { auditRequest } from "./audit-request.ts";
import { published } from "./disclosure.ts";
import type { Filter, RollupRead } from "./rollup-read.ts";
import { type ConsoleApi, json, text } from "./routes.ts";
import {
  groupSizes,
  listed,
  municipalityOf,
  schoolGroups,
  unknownCities,
} from "./school-groups.ts";
import type { StaffStore } from "./staff-store.ts";

// The groups screen: school groups within their municipalities, merged and split by
// orientation, and typed cities assigned to municipalities. Each change is audited.

interface Deps {
  places: PlaceRepository;
  staff: StaffStore;
  now: () => number;
  /** The filter of the request, its places as codes, with the rollup's read and aliases. */
  view(c: Context): Promise<{ filter: Filter; read: RollupRead } | undefined>;
  /** Every week's places, for what a change may name. */
  everywhere(aliases: PlaceAliases): Promise<Pick<RollupRead, "places" | "cities">>;
}

const GROUP = /^(?:\d{5}|sin-(?:\d{2})?)\/[\p{L}\p{N} ]{1,200}$/u;
export function schoolGroupRoutes(api: ConsoleApi, deps: Deps) {
  const { places, staff, now } = deps;
  const audit = auditRequest(staff, now);

  api.get("/colegios", async (c) => {
    const view = await deps.view(c);
    if (!view) return json(c, 400, { error: "Revisa las fechas." });
    return json(c, 200, {
      grupos: schoolGroups(view.read, view.filter),
      ciudades: unknownCities(view.read, view.filter),
    } satisfies SchoolGroups);
  });

  api.get("/municipios", (c) => {
    const dep = c.req.query("departamento") ?? "";
    return json(c, 200, { municipios: municipalitiesOf(dep) } satisfies Municipalities);
  });

  api.post("/colegios/unir", async (c) => {
    const session = c.get("staff");
    if (session.rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const b = c.get("body");
    if (!GROUP.test(text(b, "de")) || !GROUP.test(text(b, "en"))) {
      return json(c, 400, { error: "Elige dos grupos de la lista." });
    }
    const aliases = await places.aliases();
    // A key merged before reads as its final group, on either side.
    const de = finalGroup(aliases.schools, text(b, "de"));
    const en = finalGroup(aliases.schools, text(b, "en"));
    if (de === en) return json(c, 400, { error: "Elige dos grupos distintos." });
    if (municipalityOf(de) !== municipalityOf(en)) {
      return json(c, 400, { error: "Solo se unen grupos del mismo municipio." });
    }
    const sizes = groupSizes(await deps.everywhere(aliases), { from: 0, to: 0 });
    const [tDe, tEn] = [sizes.get(de), sizes.get(en)];
    // Neither a key no one has, nor a group too small to be listed.
    if (!tDe || !tEn || !listed(tDe) || !listed(tEn)) {
      return json(c, 400, { error: "Solo se unen grupos de la lista." });
    }
    await places.mergeSchools(de, en);
    // The figures as published: the audit shows no exact count either.
    const estudiantes = [published(tDe), published(tEn)];
    await audit(c, "unión de colegios", { de, en, estudiantes });
    return json(c, 200, { ok: true, en });
  });

  api.post("/colegios/separar", async (c) => {
    const session = c.get("staff");
    if (session.rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const clave = text(c.get("body"), "clave");
    const aliases = await places.aliases();
    const from = aliases.schools.get(clave);
    if (!GROUP.test(clave) || from === undefined) {
      return json(c, 400, { error: "Ese grupo no se formó uniendo otros." });
    }
    await places.splitSchool(clave);
    await audit(c, "separación de colegios", { clave, de: from });
    return json(c, 200, { ok: true });
  });

  api.post("/municipios/asignar", async (c) => {
    const session = c.get("staff");
    if (session.rol !== "orientacion") return json(c, 403, { error: "Solo orientación." });
    const b = c.get("body");
    const [clave, municipio] = [text(b, "clave"), text(b, "municipio")];
    const dep = clave.slice(0, 2);
    const aliases = await places.aliases();
    // Only a spelling students used that names no municipality, or one assigned before.
    const known = (await deps.everywhere(aliases)).cities.some(
      (city) => city.clave === clave && (isUnknown(city.municipio) || aliases.cities.has(clave)),
    );
    if (!known || !isMunicipality(municipio) || !municipio.startsWith(dep)) {
      return json(c, 400, { error: "Elige un municipio de su departamento." });
    }
    await places.assignCity(clave, municipio);
    await audit(c, "municipio asignado", {
      ciudad: clave.slice(3),
      municipio,
      nombre: municipalityLabel(municipio),
    });
    return json(c, 200, { ok: true });
  });
}
