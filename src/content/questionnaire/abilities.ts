import type { Ability, AreaKey } from "./types.ts";

/** One self-rating per area; the ids skip numbers, so they are listed, not derived. */
export const ABILITIES: Record<AreaKey, Ability> = {
  r: {
    id: "HR1",
    group: "pregunta7",
    description:
      "Capacidad para manejar herramientas, máquinas y materiales con precisión, entender cómo funcionan los objetos y resolver problemas prácticos con las manos. Ejemplos:",
    examples: [
      "Usar herramientas de forma segura y precisa",
      "Arreglar aparatos, bicicletas o instalaciones de la casa",
      "Interpretar planos, diagramas o manuales técnicos",
      "Construir o ensamblar objetos con buena coordinación de las manos",
    ],
  },
  i: {
    id: "HR2",
    group: "pregunta8",
    description:
      "Capacidad para observar, analizar y razonar con lógica, hacerse preguntas sobre cómo funciona el mundo y buscar las respuestas con método. Ejemplos:",
    examples: [
      "Resolver problemas de matemáticas, física o química",
      "Plantear hipótesis y comprobarlas con experimentos",
      "Analizar datos y sacar conclusiones bien sustentadas",
    ],
  },
  a: {
    id: "HR9",
    group: "pregunta9",
    description:
      "Capacidad para imaginar, crear y expresar ideas y emociones de manera original, por medio del arte, la palabra, el sonido o la imagen. Ejemplos:",
    examples: [
      "Dibujar, pintar o modelar figuras",
      "Cantar, tocar un instrumento o componer música",
      "Actuar o bailar frente a un público",
      "Escribir textos con un estilo propio",
      "Proponer ideas y diseños novedosos",
    ],
  },
  s: {
    id: "HR10",
    group: "pregunta10",
    description:
      "Capacidad para comprender a los demás, comunicarse con ellos, enseñarles, acompañarlos y ayudarles a resolver sus necesidades. Ejemplos:",
    examples: [
      "Escuchar con atención y ponerse en el lugar del otro",
      "Explicar un tema de manera que otros lo entiendan",
      "Trabajar en equipo y mantener buenas relaciones",
      "Mediar en los conflictos entre personas",
    ],
  },
  e: {
    id: "HR11",
    group: "pregunta11",
    description:
      "Capacidad para liderar, convencer y tomar decisiones, descubrir oportunidades y asumir riesgos para sacar adelante proyectos propios o de un grupo. Ejemplos:",
    examples: [
      "Guiar a un grupo hacia una meta",
      "Convencer a otros de una idea o de un producto",
      "Negociar y llegar a acuerdos",
      "Hablar en público con seguridad",
      "Ver oportunidades de negocio y atreverse a emprender",
    ],
  },
  c: {
    id: "HR12",
    group: "pregunta12",
    description:
      "Capacidad para organizar información, manejar datos y cifras con exactitud y seguir procedimientos de forma ordenada y cuidadosa. Ejemplos:",
    examples: [
      "Llevar registros y cuentas sin errores",
      "Clasificar y archivar documentos",
      "Manejar hojas de cálculo y bases de datos",
      "Planear las tareas y cumplir horarios y plazos",
      "Revisar los detalles y detectar inconsistencias",
    ],
  },
};
