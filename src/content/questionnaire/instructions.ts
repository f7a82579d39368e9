import type { Phase } from "../../engine/phase-table.ts";

/** The disclaimer screen that opens every test. */
export const informacion = {
  aviso:
    "Calvera te ofrece este cuestionario para ayudarte a aclarar tus intereses y a pensar en el campo de estudio que más va contigo. No es una prueba estandarizada: sus resultados no sirven para hacer ningún diagnóstico ni reemplazan la orientación de profesionales como psicólogos u orientadores.",
  acepto: "Acepto",
  encabezadoInstrucciones: "INSTRUCCIONES",
  instrucciones:
    "El cuestionario tiene tres secciones con afirmaciones sobre tus intereses, tus habilidades y las ocupaciones que te atraen. En cada una, escoge la respuesta que mejor se ajuste a ti; no hay respuestas buenas ni malas. Responde todos los ítems: si dejas alguno sin contestar no podrás seguir a la siguiente pantalla.",
  boton: "Preparados, listos, ya!",
} as const;

/** The five levels of the self-rating, as shown on the scale and in the drop-down. */
export const nivelesDesarrollo = [
  "1. Muy bajo nivel de desarrollo",
  "2. Bajo nivel de desarrollo",
  "3. Medio nivel de desarrollo",
  "4. Alto nivel de desarrollo",
  "5. Muy alto nivel de desarrollo",
] as const;

/** Drop-down options with their values; the placeholder's 0 means "not answered". */
export const opcionesValoracion: readonly { readonly valor: number; readonly texto: string }[] = [
  { valor: 0, texto: "Seleccione una opción" },
  ...nivelesDesarrollo.map((text, i) => ({ valor: (i + 1) * 20, texto: text })),
];

export const eleccion = { yes: "Si", no: "No" } as const;

const instruccionFase1 =
  "Instrucciones: A continuación encontrarás una lista de actividades; marca en cada una la opción que mejor exprese lo que sientes al imaginarte haciéndola.";
const lineaSi = "Sí: la actividad te gusta.";
const lineaNo = "No: la actividad te es indiferente o no te gusta.";

const instruccionFase2 =
  "Califica de 1 a 5 tu nivel general de desarrollo en las aptitudes y competencias de cada una de las seis áreas. Cada área trae una definición y algunos ejemplos para que te valores con sinceridad, según esta escala.";

const instruccionFase3 =
  "A continuación verás una lista de ocupaciones de cada área. Marca Sí si la ocupación es de tu agrado y No si te es indiferente o no te gusta, sin pensar en los estudios o la preparación que exige.";

export type PantallaIntro = "informacion_prueba1" | "informacion_2" | "informacion_3";

export interface IntroFase {
  readonly pantalla: PantallaIntro;
  readonly encabezado: string;
  /** Paragraphs and lines of the body, each shown on its own line. */
  readonly cuerpo: readonly string[];
  readonly lineaFase: string;
  /** Phase 1 has no way back from its intro. */
  readonly atras: "Atras" | null;
  readonly continuar: string;
}

export const introducciones: Record<Phase, IntroFase> = {
  1: {
    pantalla: "informacion_prueba1",
    encabezado: "ESCOGIENDO LO QUE MÁS TE GUSTA HACER",
    cuerpo: [instruccionFase1, lineaSi, lineaNo],
    lineaFase: "FASE: 1 de 3",
    atras: null,
    continuar: "COMENZAR",
  },
  2: {
    pantalla: "informacion_2",
    encabezado: "VALORANDO TUS APTITUDES Y COMPETENCIAS",
    cuerpo: [instruccionFase2, ...nivelesDesarrollo],
    lineaFase: "FASE: 2 de 3",
    atras: "Atras",
    continuar: "Continuar",
  },
  3: {
    pantalla: "informacion_3",
    encabezado: "EXPLORANDO LAS OCUPACIONES QUE MÁS TE GUSTAN",
    cuerpo: [instruccionFase3],
    lineaFase: "FASE: 3 de 3",
    atras: "Atras",
    continuar: "Continuar",
  },
};

export const tituloAlertaInstrucciones = "Instrucciones";

/** Messages of the info icons, one per phase, with "\n" line breaks. */
export const alertasInstrucciones: Record<Phase, string> = {
  1: `${instruccionFase1}\n\n- ${lineaSi}\n- ${lineaNo}`,
  2: `${instruccionFase2}\n\n${nivelesDesarrollo.join("\n")}`,
  3: instruccionFase3,
};
