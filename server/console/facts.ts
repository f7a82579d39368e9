/*
 * Reads the results of a time range and, in the same pass over the rows, gathers the spellings of
 * each school under one key. The facts carry that key as their school, so they can be looked up in
 * the schools map returned with them.
 */
import type { DataPort } from "../store/port.ts";
import type { ResultFact } from "./aggregates.ts";
import { schoolKey } from "./school-key.ts";

const RANKS = [1, 2, 3, 4, 5, 6];

export interface SchoolGroup {
  key: string;
  /** The spelling most students used. */
  label: string;
  variants: { name: string; count: number }[];
}

/** The results in [from, to) with their students' registration details; bounds are integers. */
export async function readFacts(
  store: DataPort,
  from: number,
  to: number,
  aliases: Map<string, string>,
) {
  // The bounds are written into the SQL text, so NaN, a fraction or an infinite value stops here.
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) throw new Error("bad range");
  const rows = await store.raw(
    `SELECT r.user_id, r.created_at, u.departamento, u.ciudad, u.colegio, u.edad,
       ${RANKS.map((k) => `r.interes${k}, r.porcentaje${k}`).join(", ")}
     FROM results r JOIN users u ON u.id = r.user_id
     WHERE r.created_at >= ${from} AND r.created_at < ${to}`,
  );
  // Group key, then spelling, then the ids of the students who used it. A set counts a student
  // with several results once.
  const groups = new Map<string, Map<string, Set<number>>>();
  const facts: ResultFact[] = rows.map((row) => {
    const name = String(row.colegio).trim();
    const own = schoolKey(name);
    // One lookup, not a chain: an alias must point directly at the final key.
    const key = aliases.get(own) ?? own;
    if (!groups.has(key)) groups.set(key, new Map());
    const variants = groups.get(key) as Map<string, Set<number>>;
    if (!variants.has(name)) variants.set(name, new Set());
    variants.get(name)?.add(Number(row.user_id));
    return {
      userId: Number(row.user_id),
      at: Number(row.created_at),
      departamento: String(row.departamento),
      ciudad: String(row.ciudad),
      colegio: key,
      edad: String(row.edad),
      labels: RANKS.map((k) => String(row[`interes${k}`])),
      percents: RANKS.map((k) => Number(row[`porcentaje${k}`])),
    };
  });
  const schools = new Map<string, SchoolGroup>();
  for (const [key, variants] of groups) {
    // Equal counts are ordered by name, so the label doesn't depend on the order of the rows.
    const list = [...variants]
      .map(([name, ids]) => ({ name, count: ids.size }))
      .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1));
    schools.set(key, { key, label: list[0]?.name ?? key, variants: list });
  }
  return { facts, schools };
}
