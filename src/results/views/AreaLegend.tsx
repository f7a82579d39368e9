import { AREA_TABLE } from "../../engine/area-table.ts";
import "./area-legend.css";
import { areaName } from "../area-names.ts";

/**
 * The six letters and the areas they stand for, from the area table: wherever a letter is
 * shown (the code, the hexagon, programs by fit), this says what it means.
 */
export function AreaLegend({
  title,
  id,
  figures,
}: {
  title: string;
  id?: string;
  /** Each area's figure in area order, as the result shows it; none for a plain legend. */
  figures?: readonly string[];
}) {
  const heading = id ? `${id}-titulo` : undefined;
  return (
    <div class="area-legend" id={id}>
      <p class="area-legend-title" id={heading}>
        {title}
      </p>
      <dl aria-labelledby={heading}>
        {AREA_TABLE.map((area, k) => (
          <div key={area.id}>
            <dt>{area.letter}</dt>
            <dd>
              {areaName(area)}
              {/* A space, so the line may end between the name and its figure. */}
              {figures?.[k] && (
                <>
                  {" "}
                  <span class="area-legend-figure">{figures[k]}</span>
                </>
              )}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
