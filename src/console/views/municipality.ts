import type { Option } from "../contract.ts";
import { pickList } from "./pick.ts";

/**
 * The municipality pick-list: the municipalities of the range in the chosen department, as
 * the service lists them (what it sends as `ciudad` and the name it shows).
 */
export const municipalityField = (options: Option[], chosen: string | null) =>
  pickList("ciudad", "Municipio", options, chosen, "Todos los municipios");
