import { AREAS_IN_WORDS } from "./count-word.ts";

/** Texts of the results screen. */
export const RESULTS_TEXTS = {
  heading: "PERFIL GLOBAL",
  intro: `Este cuestionario estima tus intereses, tus habilidades y las opciones profesionales que tienes en ${AREAS_IN_WORDS} campos ocupacionales. A continuación encontrarás tus resultados, del campo que más te atrae al que menos.`,
  hint: "Haz clic aquí para entender qué significa cada área.",
  noteTitle: `TODA CARRERA REÚNE, EN MAYOR O MENOR GRADO, LOS ${AREAS_IN_WORDS.toUpperCase()} TIPOS DE INTERÉS`,
  noteExample:
    "Por ejemplo, la medicina y la fisioterapia cuidan la salud de las personas, pero no de la misma manera: quien estudia medicina suele combinar un interés científico - investigativo muy alto con el social, mientras que en fisioterapia pesan más el interés social y el mecánico - manual, porque el trabajo se hace con las manos y en contacto directo con cada paciente. Por eso te recomendamos elegir la carrera que mejor combine tus tres intereses personales más altos.",
  newTest: "Comenzar Nuevo Test",
  dateLabel: "Fecha del resultado",
  emptyTitle: "Aquí verás tu resultado",
  emptyText:
    "Cuando termines el test, aquí aparecerán tus seis áreas de interés, de la que más te atrae a la que menos.",
  emptyAction: "Ir al test",
} as const;

/** Texts of the history section on the profile screen. */
export const HISTORY_TEXTS = {
  row: "Resultado de la Prueba",
} as const;
