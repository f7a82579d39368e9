import type { Area } from "../engine/area-table.ts";

/** Texts of the Holland code, the hexagon, the comparison and sharing (ours, tú form). */
export const HOLLAND_TEXTS = {
  title: "Tu código Holland",
  explanation:
    "Tu código Holland son las letras de tus tres áreas de interés más altas, en orden: cada área tiene una letra, la inicial de su nombre en inglés.",
  legend: "Qué significa cada letra",
  hexagon: "Hexágono de tus intereses",
  hexagonLabel: "Hexágono de intereses",
  tableCaption: "Porcentaje por área",
  area: "Área",
  percent: "Porcentaje",
  share: "Compartir",
  preparing: "Preparando imagen...",
  downloaded: "Descargamos la imagen de tu resultado.",
  failed: "No pudimos preparar la imagen. Inténtalo de nuevo.",
  pictureTitle: "Mi resultado en Telvora",
  pictureText: "Este es mi perfil de intereses vocacionales.",
  pictureDate: "Fecha",
  pictureCode: "Código Holland",
  tentative: "Código provisional",
  flat: "Tus intereses están muy parejos: ninguna área se destaca claramente sobre las demás, así que este código es solo provisional y su orden puede cambiar con pocas respuestas.",
  counsellor:
    "Te sugerimos hablar con un orientador o una orientadora de Calvera: juntos pueden explorar qué te gusta de verdad antes de elegir.",
} as const;

/** What each letter tends to enjoy, as a counsellor would put it to a school leaver. */
export const LETTER_TEXTS: Record<Area["letter"], string> = {
  R: "Te atrae lo concreto: construir, reparar, manejar herramientas y máquinas y ver el resultado de tu trabajo con tus propias manos. Sueles disfrutar más haciendo que hablando.",
  I: "Te mueve la curiosidad: preguntarte por qué pasan las cosas, investigar, analizar datos y resolver problemas difíciles. Disfrutas aprender a fondo antes de decidir.",
  A: "Necesitas espacio para crear: diseñar, escribir, actuar, hacer música o imaginar algo que no existía. Te sientes bien donde se valoran las ideas propias y la originalidad.",
  S: "Disfrutas estar con la gente: enseñar, escuchar, cuidar y ayudar a otros a crecer. Te llena sentir que tu trabajo mejora la vida de alguien.",
  E: "Te gusta tomar la iniciativa: liderar, convencer, negociar y poner en marcha proyectos. Los retos y las metas claras te dan energía.",
  C: "Te sientes a gusto con el orden: organizar información, llevar cuentas y seguir procesos precisos. Disfrutas que las cosas queden bien hechas y en su lugar.",
};

/** Texts of the comparison on the profile's history. */
export const COMPARISON_TEXTS = {
  choose: "Comparar",
  area: "Área",
  help: "Marca dos resultados para verlos lado a lado.",
  title: "Tus dos resultados lado a lado",
  change: "Cambio",
  up: "sube",
  down: "baja",
  equal: "igual",
  noData: "sin dato",
  hexagon: "Hexágonos de tus dos resultados",
} as const;
