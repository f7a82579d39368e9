/*
 * Holds the fixed text of the six area result screens and looks it up by screen id. Each profile
 * joins a description of the person, careers related to the area in general, and the programs on
 * offer, which are taken from the shared catalogue. Careers are plain names, while programs are
 * catalogue entries with a title and a path. The data is read-only to its users, and areaProfile
 * is the lookup that turns a missing profile into an error.
 */
import type { AreaScreenId } from "../engine/area-table.ts";
import { PROGRAMS, type ProgramOption } from "./programs.ts";

/**
 * Passed on so that code showing a profile can take the program type and the catalogue from the
 * same module.
 */
export { PROGRAMS, type ProgramOption };

/**
 * Tied to the engine's area table, so a profile cannot name a screen that the table does not have.
 */
export type AreaScreen = AreaScreenId;

/** A lead-in line and the careers it introduces. */
export interface CareerGroup {
  /**
   * Ends in a colon, as the careers are read straight after it; the tests check this.
   */
  readonly lead: string;
  /**
   * The spelling matters: the tests look up some careers by their exact name to match them with an
   * occupation of the questionnaire.
   */
  readonly careers: readonly string[];
}

/** Either one plain list of careers or two groups, each with its lead-in line. */
export type CareerBlock =
  | { readonly form: "lista"; readonly careers: readonly string[] }
  | { readonly form: "grupos"; readonly groups: readonly [CareerGroup, CareerGroup] };

/**
 * Everything the screen of one area says that does not depend on the person's answers.
 */
export interface AreaProfile {
  readonly screen: AreaScreen;
  readonly traits: string;
  /**
   * Check the form field before reading on: "lista" has careers directly, while "grupos" has
   * exactly two groups and no list of its own.
   */
  readonly careers: CareerBlock;
  /**
   * Kept in the order written, which the tests pin. A program may stand in more than one area, as
   * economia does under social and emprendimiento.
   */
  readonly options: readonly ProgramOption[];
}

/**
 * The keys match the three content fields of AreaProfile, so a heading and its content go by the
 * same name.
 */
export const AREA_HEADINGS = {
  traits: "CARACTERÍSTICAS DE LAS PERSONAS CON ESTE PERFIL",
  careers: "CARRERAS RELACIONADAS CON CADA PERFIL",
  options: "OPCIONES DISPONIBLES EN CALVERA",
} as const;

/**
 * Shortens the rows below. They point at catalogue entries and do not copy them, so a corrected
 * title or path in the catalogue reaches every area that lists the program.
 */
const p = PROGRAMS;

/** The six area screens, in the order of the area ids. */
export const AREA_PROFILES: readonly AreaProfile[] = [
  {
    screen: "manual",
    traits:
      "Son personas prácticas que disfrutan trabajar con las manos, con herramientas y con máquinas, y que prefieren las tareas concretas a las muy teóricas. Les gusta entender cómo funcionan las cosas para construirlas, repararlas o mejorarlas.",
    careers: {
      form: "lista",
      careers: [
        "Mecánica automotriz",
        "Mecatrónica",
        "Electricidad industrial",
        "Construcción y obras civiles",
        "Topografía",
        "Agronomía",
      ],
    },
    options: [
      p.arquitectura,
      p.ingenieriaCivil,
      p.ingenieriaSistemas,
      p.ingenieriaElectrica,
      p.ingenieriaElectronica,
      p.ingenieriaIndustrial,
      p.ingenieriaMecanica,
    ],
  },
  {
    screen: "investigativa",
    traits:
      "Son personas curiosas y analíticas a las que les gusta observar, investigar y resolver problemas con método. Preguntan hasta entender el porqué de las cosas y se sienten a gusto trabajando con datos, experimentos e ideas.",
    careers: {
      form: "grupos",
      groups: [
        {
          lead: "Carreras en el campo de la salud:",
          careers: [
            "Medicina",
            "Odontología",
            "Bacteriología",
            "Química farmacéutica",
            "Nutrición y dietética",
            "Medicina veterinaria",
          ],
        },
        {
          lead: "Carreras en ciencias básicas:",
          careers: ["Matemáticas", "Física", "Química", "Biología"],
        },
      ],
    },
    options: [p.matematicas, p.medicina, p.odontologia, p.geologia],
  },
  {
    screen: "artistico",
    traits:
      "Son personas creativas e imaginativas que se expresan a través del arte, la música, la palabra o la imagen. Valoran la originalidad y la libertad para crear, y prefieren los trabajos que no son rutinarios.",
    careers: {
      form: "grupos",
      groups: [
        {
          lead: "Carreras en las artes:",
          careers: ["Música", "Artes plásticas", "Artes escénicas", "Cine y televisión"],
        },
        {
          lead: "Carreras en publicidad y diseño:",
          careers: ["Publicidad", "Diseño gráfico", "Diseño de modas", "Diseño industrial"],
        },
      ],
    },
    options: [p.disenoGrafico, p.disenoIndustrial, p.comunicacion, p.musica],
  },
  {
    screen: "social",
    traits:
      "Son personas atentas a las necesidades de los demás, a las que les gusta ayudar, enseñar, orientar y escuchar. Se comunican con facilidad, trabajan bien en equipo y quieren aportar al bienestar de su comunidad.",
    careers: {
      form: "lista",
      careers: [
        "Psicología",
        "Trabajo social",
        "Licenciatura en educación infantil",
        "Enfermería",
        "Derecho",
        "Sociología",
        "Fisioterapia",
        "Terapia ocupacional",
        "Fonoaudiología",
        "Ciencia política",
      ],
    },
    options: [
      p.enfermeria,
      p.cienciaPolitica,
      p.derecho,
      p.pedagogia,
      p.economia,
      p.filosofia,
      p.psicologia,
      p.licFilosofia,
      p.licMatematicas,
      p.lenguas,
    ],
  },
  {
    screen: "emprendimiento",
    traits:
      "Son personas con iniciativa y capacidad de liderazgo, a las que les gusta convencer, negociar y tomar decisiones. Disfrutan asumir retos, organizar proyectos y buscar oportunidades para crear empresa.",
    careers: {
      form: "lista",
      careers: [
        "Administración de empresas",
        "Mercadeo y ventas",
        "Negocios internacionales",
        "Finanzas",
        "Hotelería y turismo",
      ],
    },
    options: [p.relacionesInternacionales, p.negociosInternacionales, p.administracion, p.economia],
  },
  {
    screen: "convencional",
    traits:
      "Son personas ordenadas, responsables y cuidadosas con los detalles, que se sienten cómodas siguiendo procedimientos claros. Les gusta organizar información, manejar cifras y mantener todo en su lugar para que las cosas funcionen.",
    careers: {
      form: "grupos",
      groups: [
        {
          lead: "Trabajos operativos:",
          careers: [
            "Auxiliar contable",
            "Asistente administrativo",
            "Gestión documental y archivo",
          ],
        },
        {
          lead: "Abastecimiento de alimentos y mantenimiento de espacios:",
          careers: [
            "Cocina y gastronomía",
            "Administración de servicios de alimentación",
            "Mantenimiento de edificios e instalaciones",
          ],
        },
      ],
    },
    options: [p.contaduria],
  },
];

/**
 * Returns the shared profile itself, not a copy. The readonly types are what keep callers from
 * changing it for everyone.
 */
export function areaProfile(screen: AreaScreen): AreaProfile {
  // Goes through the list until the first match, so a second row for the same screen would never
  // be reached. For "convencional" it passes five rows and returns the sixth.
  const perfil = AREA_PROFILES.find((a) => a.screen === screen);
  // The type of the list does not require a row for each screen, so an area added to the engine
  // without its text compiles and fails here, with the screen's name, instead of handing undefined
  // to the caller.
  if (!perfil) throw new Error(`no profile for ${screen}`);
  return perfil;
}
