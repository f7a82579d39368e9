import { deletedAny, type Layer } from "./db.ts";

// Staff's decisions about places: which school keys read as one group (within a
// municipality) and which typed cities name a municipality.

export interface PlaceAliases {
  /** Group key to the group it reads as; chains are kept one step long. */
  schools: Map<string, string>;
  /** "department folded-city" to a municipality code. */
  cities: Map<string, string>;
}

export interface PlaceRepository {
  aliases(): Promise<PlaceAliases>;
  /** `from` and whatever reads as it read as `into` from now on. */
  mergeSchools(from: string, into: string): Promise<void>;
  /** The key reads as its own group again; those merged into it stay with its group. */
  splitSchool(key: string): Promise<boolean>;
  assignCity(cityKey: string, municipality: string): Promise<void>;
}

export function placeRepository({ db }: Layer): PlaceRepository {
  return {
    async aliases() {
      const [schools, cities] = await Promise.all([
        db.selectFrom("school_aliases").select(["alias_key", "group_key"]).execute(),
        db.selectFrom("city_aliases").select(["departamento", "clave", "municipio"]).execute(),
      ]);
      return {
        schools: new Map(schools.map((r) => [r.alias_key, r.group_key])),
        cities: new Map(cities.map((r) => [`${r.departamento} ${r.clave}`, r.municipio])),
      };
    },
    mergeSchools: (from, into) =>
      db.transaction().execute(async (tx) => {
        await tx
          .updateTable("school_aliases")
          .set({ group_key: into })
          .where("group_key", "=", from)
          .execute();
        await tx
          .insertInto("school_aliases")
          .values({ alias_key: from, group_key: into })
          .onConflict((oc) =>
            oc
              .column("alias_key")
              .doUpdateSet((eb) => ({ group_key: eb.ref("excluded.group_key") })),
          )
          .execute();
      }),
    splitSchool: (key) => deletedAny(db.deleteFrom("school_aliases").where("alias_key", "=", key)),
    async assignCity(cityKey, municipality) {
      const [departamento = "", ...rest] = cityKey.split(" ");
      await db
        .insertInto("city_aliases")
        .values({ departamento, clave: rest.join(" "), municipio: municipality })
        .onConflict((oc) =>
          oc
            .columns(["departamento", "clave"])
            .doUpdateSet((eb) => ({ municipio: eb.ref("excluded.municipio") })),
        )
        .execute();
    },
  };
}
