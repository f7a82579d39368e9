import { DEPARTMENT_CODES } from "../content/municipalities/codes.ts";

// The registration's city suggestions: one department's municipalities, each department a
// chunk of its own, fetched only once the student chooses it.
const LISTS = import.meta.glob<readonly string[]>("../content/municipalities/*.json", {
  import: "default",
});

/** The department's municipalities by name; none for an unknown one or a chunk that fails. */
export async function municipalitiesOf(department: string): Promise<readonly string[]> {
  const code = DEPARTMENT_CODES[department];
  const load = code === undefined ? undefined : LISTS[`../content/municipalities/${code}.json`];
  if (!load) return [];
  try {
    return await load();
  } catch {
    return [];
  }
}
