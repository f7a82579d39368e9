/*
 * Derives the student from the result rows, ranks the programs against that student and lists the
 * first few as links. Without a student the section is absent; a flat profile gets another guide
 * text and an unnumbered list.
 */
import { useComputed } from "@preact/signals";
import { FIT_TEXTS as text } from "../../content/fit.ts";
import { useLate } from "../../shell/views/context.ts";
import { PageLink } from "../../shell/views/PageLink.tsx";
import { hyphenated, TITLE_WORD_LETTERS } from "../../shell/views/soft-hyphens.ts";
import { ALL_PROGRAMS, rankPrograms, studentOfRows } from "../fit.ts";
import { isFlat } from "../holland.ts";
import { ExternalMark, FitLine } from "./FitLine.tsx";

const SHOWN = 5;

/** "Programas que van contigo": the five programs whose codes come closest to the student's. */
export function ProgramsFit() {
  const { rows } = useLate();
  const best = useComputed(() => {
    const who = studentOfRows(rows);
    // Rows that give no student end the work here, before any program is ranked.
    if (!who) return null;
    const flat = isFlat(Object.values(who.percents));
    // The cut comes after the ranking, so the entries kept are the best of `ALL_PROGRAMS` and not
    // the best of its first five.
    return { fits: rankPrograms(who, ALL_PROGRAMS).slice(0, SHOWN), flat };
  }).value;
  // Placed after the hooks, whose order has to stay the same between renders.
  if (!best) return null;
  // A flat profile's list is no ranking: it says so and is not numbered.
  const List = best.flat ? "ul" : "ol";
  return (
    <section id="programas" class="card fit" aria-labelledby="programas-titulo">
      <h2 id="programas-titulo">{text.title}</h2>
      <p class="fit-guide">{best.flat ? text.flatGuide : text.guide}</p>
      <List>
        {best.fits.map((fit) => (
          <li key={fit.option.path}>
            <PageLink path={fit.option.path}>
              <span class="fit-text">
                <span>{hyphenated(fit.option.title, TITLE_WORD_LETTERS)}</span>
                <FitLine fit={fit} />
              </span>
              <ExternalMark />
            </PageLink>
          </li>
        ))}
      </List>
    </section>
  );
}
