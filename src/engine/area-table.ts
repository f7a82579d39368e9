// In the first load: the welcome screen waits for this module, so keep it and its imports small.
// The six interest areas, once. Everything else that is per area (score and snapshot keys,
// area screens, labels the service accepts, question screens, results links) derives from
// this table; the reference service and the browser tests import it too, so it stays pure.

/** In id order, which is also the order of the question screens within a phase. */
export const AREA_TABLE = [
  {
    id: 1,
    key: "r",
    label: "MECANICO - MANUALES",
    letter: "R",
    screen: "manual",
    title: "Mecánico - manual",
  },
  {
    id: 2,
    key: "i",
    label: "CIENTIFICO - INVESTIGATIVAS",
    letter: "I",
    screen: "investigativa",
    title: "Científico - Investigativa",
  },
  {
    id: 3,
    key: "a",
    label: "ARTISTICO - CREATIVAS",
    letter: "A",
    screen: "artistico",
    title: "Artístico - Creativo",
  },
  {
    id: 4,
    key: "s",
    label: "SOCIALES - HUMANITARIAS",
    letter: "S",
    screen: "social",
    title: "Social - Humanitaria",
  },
  {
    id: 5,
    key: "e",
    label: "NEGOCIOS - EMPRENDIMIENTO",
    letter: "E",
    screen: "emprendimiento",
    title: "Negocios - Emprendimiento",
  },
  {
    id: 6,
    key: "c",
    label: "ADMINISTRATIVAS",
    letter: "C",
    screen: "convencional",
    title: "Administrativo - Convencional",
  },
] as const;

export type Area = (typeof AREA_TABLE)[number];
export type AreaId = Area["id"];
export type ScoreKey = Area["key"];
export type AreaScreenId = Area["screen"];
export type AreaLabel = Area["label"];

/** Area score keys in area order. */
export const SCORE_KEYS: readonly ScoreKey[] = AREA_TABLE.map((area) => area.key);
export const AREA_SCREENS: readonly AreaScreenId[] = AREA_TABLE.map((area) => area.screen);
/** The labels the results post sends and the history returns, exactly as the service keeps them. */
export const AREA_LABELS: readonly AreaLabel[] = AREA_TABLE.map((area) => area.label);

/** The store key of an area's score as it stood at the end of phase 1 or 2. */
export type SnapshotKey = `${ScoreKey}_temp${1 | 2}`;
export const snapshotKey = (key: ScoreKey, snapshot: 1 | 2): SnapshotKey =>
  `${key}_temp${snapshot}`;
export const SNAPSHOT_KEYS: readonly SnapshotKey[] = ([1, 2] as const).flatMap((n) =>
  SCORE_KEYS.map((key) => snapshotKey(key, n)),
);

/** Ranks of a result, 1 the highest score: one per area. */
export const RANKS: readonly number[] = AREA_TABLE.map((_, k) => k + 1);
