/*
 * Renders the body of an area screen: its traits, its careers and the programs that lead to them.
 * `areaBody` binds a screen and returns a component without props, which passes the screen down to
 * `AreaBody` and `Options`; both look up their content with `areaProfile`. `Options` also takes
 * the result rows from the context, so its list changes order when the result changes.
 */
import { useComputed } from "@preact/signals";
import {
  AREA_HEADINGS,
  type AreaScreen,
  areaProfile,
  type CareerBlock,
  type ProgramOption,
} from "../../content/areas.ts";
import { useLate } from "../../shell/views/context.ts";
import { PageLink } from "../../shell/views/PageLink.tsx";
import { type ProgramFit, rankPrograms, studentOfRows } from "../fit.ts";
import { ExternalMark, FitLine } from "./FitLine.tsx";
import "./areas.css";
import "../../shell/views/sections.css";
import { hyphenated, TITLE_WORD_LETTERS } from "../../shell/views/soft-hyphens.ts";

function CareerList({ block }: { block: CareerBlock }) {
  // The form decides the shape of the block: "lista" holds `careers` directly, and any other form
  // holds `groups`, each with its own lead. The names serve as keys, so a name may not repeat
  // within one list.
  if (block.form === "lista")
    return (
      <ul class="area-careers">
        {block.careers.map((nombre) => (
          <li key={nombre}>{nombre}</li>
        ))}
      </ul>
    );
  return (
    <>
      {block.groups.map((group) => (
        <div key={group.lead} class="area-group">
          <p class="area-lead">{group.lead}</p>
          <ul class="area-careers">
            {group.careers.map((nombre) => (
              <li key={nombre}>{nombre}</li>
            ))}
          </ul>
        </div>
      ))}
    </>
  );
}

/** The area's programs: by fit for the result on the results screen, else in their own order. */
function Options({ screen }: { screen: AreaScreen }) {
  const { rows } = useLate();
  const { options } = areaProfile(screen);
  // Computed so that the ranking follows the row signals it reads. Without a student from the
  // rows, the options keep their own order and carry no `fit`, which also drops the `FitLine`
  // below. Only this area's options are ranked against each other, unlike the shared picture,
  // which ranks all programs.
  const listed = useComputed((): readonly { option: ProgramOption; fit?: ProgramFit }[] => {
    const who = studentOfRows(rows);
    return who
      ? rankPrograms(who, options).map((fit) => ({ option: fit.option, fit }))
      : options.map((option) => ({ option }));
  }).value;
  return (
    <ul class="card area-options">
      {listed.map(({ option, fit }) => (
        <li key={option.title}>
          <PageLink path={option.path} class="area-option">
            {fit ? (
              <span class="fit-text">
                <span>{hyphenated(option.title, TITLE_WORD_LETTERS)}</span>
                <FitLine fit={fit} />
              </span>
            ) : (
              <span>{hyphenated(option.title, TITLE_WORD_LETTERS)}</span>
            )}
            <ExternalMark />
          </PageLink>
        </li>
      ))}
    </ul>
  );
}

/** Texts that are the same whatever the user's result; only the options follow it. */
function AreaBody({ screen }: { screen: AreaScreen }) {
  const perfil = areaProfile(screen);
  return (
    <>
      <h2 class="heading-bar area-heading">{hyphenated(AREA_HEADINGS.traits)}</h2>
      <p class="card area-text">{perfil.traits}</p>
      <h2 class="heading-bar area-heading">{hyphenated(AREA_HEADINGS.careers)}</h2>
      <div class="card">
        <CareerList block={perfil.careers} />
      </div>
      <h2 class="heading-bar area-heading">{hyphenated(AREA_HEADINGS.options)}</h2>
      <Options screen={screen} />
    </>
  );
}

/** The body of one area screen; every area screen shares this chunk. */
export const areaBody = (screen: AreaScreen) => () => <AreaBody screen={screen} />;
