import type { OccupationId } from "./questionnaire/types.ts";

/**
 * The occupation of the questionnaire that each listed career leads to, where there is
 * one: a career belongs on the screen of the area its occupation scores.
 */
export const CAREER_OCCUPATIONS: Readonly<Record<string, OccupationId>> = {
  "Mecánica automotriz": "OR1",
  "Electricidad industrial": "OR2",
  Topografía: "OR9",
  Bacteriología: "OI7",
  Matemáticas: "OI4",
  Física: "OI3",
  Química: "OI2",
  Biología: "OI1",
  Música: "OA2",
  "Artes escénicas": "OA3",
  "Cine y televisión": "OA7",
  "Diseño gráfico": "OA1",
  "Diseño de modas": "OA8",
  Psicología: "OS1",
  "Trabajo social": "OS3",
  "Licenciatura en educación infantil": "OS2",
  Enfermería: "OS4",
  Fisioterapia: "OS6",
  "Terapia ocupacional": "OS8",
  Fonoaudiología: "OS7",
  "Administración de empresas": "OE1",
  "Mercadeo y ventas": "OE4",
  "Negocios internacionales": "OE5",
  "Hotelería y turismo": "OE7",
  "Auxiliar contable": "OC3",
  "Asistente administrativo": "OC7",
  "Gestión documental y archivo": "OC8",
};
