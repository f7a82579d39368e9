import type { AreaScreenId } from "../engine/area-table.ts";

export type PantallaArea = AreaScreenId;

/** A degree program of Calvera: the title shown and the path of its page on the site. */
export interface Opcion {
  readonly titulo: string;
  readonly ruta: string;
}

/** A lead-in line and the careers it introduces. */
export interface GrupoCarreras {
  readonly entrada: string;
  readonly carreras: readonly string[];
}

/** Either one plain list of careers or two groups, each with its lead-in line. */
export type BloqueCarreras =
  | { readonly forma: "lista"; readonly carreras: readonly string[] }
  | { readonly forma: "grupos"; readonly grupos: readonly [GrupoCarreras, GrupoCarreras] };

export interface PerfilArea {
  readonly pantalla: PantallaArea;
  readonly caracteristicas: string;
  readonly carreras: BloqueCarreras;
  readonly opciones: readonly Opcion[];
}

export const encabezadosArea = {
  caracteristicas: "CARACTERÍSTICAS DE LAS PERSONAS CON ESTE PERFIL",
  carreras: "CARRERAS RELACIONADAS CON CADA PERFIL",
  opciones: "OPCIONES DISPONIBLES EN CALVERA",
} as const;

const programa = (titulo: string, slug: string): Opcion => ({
  titulo,
  ruta: `/programas/${slug}`,
});

/** Every program once; a program offered under two areas is the same object in both. */
export const programas = {
  arquitectura: programa("Arquitectura", "arquitectura"),
  ingenieriaCivil: programa("Ingeniería Civil", "ingenieria-civil"),
  ingenieriaSistemas: programa(
    "Ingeniería de Sistemas y Computación",
    "ingenieria-de-sistemas-y-computacion",
  ),
  ingenieriaElectrica: programa("Ingeniería Eléctrica", "ingenieria-electrica"),
  ingenieriaElectronica: programa("Ingeniería Electrónica", "ingenieria-electronica"),
  ingenieriaIndustrial: programa("Ingeniería Industrial", "ingenieria-industrial"),
  ingenieriaMecanica: programa("Ingeniería Mecánica", "ingenieria-mecanica"),
  matematicas: programa("Matemáticas", "matematicas"),
  medicina: programa("Medicina", "medicina"),
  odontologia: programa("Odontología", "odontologia"),
  geologia: programa("Geología", "geologia"),
  disenoGrafico: programa("Diseño Grafico", "diseno-grafico"),
  disenoIndustrial: programa("Diseño Industrial", "diseno-industrial"),
  comunicacion: programa("Comunicación Social y Periodismo", "comunicacion-social-y-periodismo"),
  musica: programa("Música", "musica"),
  enfermeria: programa("Enfermeria", "enfermeria"),
  cienciaPolitica: programa("Ciencia Política y Gobierno", "ciencia-politica-y-gobierno"),
  derecho: programa("Derecho", "derecho"),
  pedagogia: programa("Pedagogía", "pedagogia"),
  economia: programa("Economía", "economia"),
  filosofia: programa("Filosofía y Humanidades", "filosofia-y-humanidades"),
  psicologia: programa("Psicología", "psicologia"),
  licFilosofia: programa(
    "Licenciatura en Filosofía y Humanidades",
    "licenciatura-en-filosofia-y-humanidades",
  ),
  licMatematicas: programa("Licenciatura en Matemáticas", "licenciatura-en-matematicas"),
  lenguas: programa("Lenguas Modernas y Cultura", "lenguas-modernas-y-cultura"),
  relacionesInternacionales: programa("Relaciones Internacionales", "relaciones-internacionales"),
  negociosInternacionales: programa("Negocios Internacionales", "negocios-internacionales"),
  administracion: programa("Administración de Empresas", "administracion-de-empresas"),
  contaduria: programa("Contaduría Pública", "contaduria-publica"),
} as const satisfies Record<string, Opcion>;

const p = programas;

/** The six area screens, in the order of the area ids. */
export const perfilesArea: readonly PerfilArea[] = [
  {
    pantalla: "manual",
    caracteristicas:
      "Son personas prácticas que disfrutan trabajar con las manos, con herramientas y con máquinas, y que prefieren las tareas concretas a las muy teóricas. Les gusta entender cómo funcionan las cosas para construirlas, repararlas o mejorarlas.",
    carreras: {
      forma: "lista",
      carreras: [
        "Mecánica automotriz",
        "Mecatrónica",
        "Electricidad industrial",
        "Construcción y obras civiles",
        "Topografía",
        "Agronomía",
      ],
    },
    opciones: [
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
    pantalla: "investigativa",
    caracteristicas:
      "Son personas curiosas y analíticas a las que les gusta observar, investigar y resolver problemas con método. Preguntan hasta entender el porqué de las cosas y se sienten a gusto trabajando con datos, experimentos e ideas.",
    carreras: {
      forma: "grupos",
      grupos: [
        {
          entrada: "Carreras en el campo de la salud:",
          carreras: [
            "Medicina",
            "Odontología",
            "Bacteriología",
            "Química farmacéutica",
            "Nutrición y dietética",
            "Medicina veterinaria",
          ],
        },
        {
          entrada: "Carreras en ciencias básicas:",
          carreras: ["Matemáticas", "Física", "Química", "Biología"],
        },
      ],
    },
    opciones: [p.matematicas, p.medicina, p.odontologia, p.geologia],
  },
  {
    pantalla: "artistico",
    caracteristicas:
      "Son personas creativas e imaginativas que se expresan a través del arte, la música, la palabra o la imagen. Valoran la originalidad y la libertad para crear, y prefieren los trabajos que no son rutinarios.",
    carreras: {
      forma: "grupos",
      grupos: [
        {
          entrada: "Carreras en las artes:",
          carreras: ["Música", "Artes plásticas", "Artes escénicas", "Cine y televisión"],
        },
        {
          entrada: "Carreras en publicidad y diseño:",
          carreras: ["Publicidad", "Diseño gráfico", "Diseño de modas", "Diseño industrial"],
        },
      ],
    },
    opciones: [p.disenoGrafico, p.disenoIndustrial, p.comunicacion, p.musica],
  },
  {
    pantalla: "social",
    caracteristicas:
      "Son personas atentas a las necesidades de los demás, a las que les gusta ayudar, enseñar, orientar y escuchar. Se comunican con facilidad, trabajan bien en equipo y quieren aportar al bienestar de su comunidad.",
    carreras: {
      forma: "lista",
      carreras: [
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
    opciones: [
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
    pantalla: "emprendimiento",
    caracteristicas:
      "Son personas con iniciativa y capacidad de liderazgo, a las que les gusta convencer, negociar y tomar decisiones. Disfrutan asumir retos, organizar proyectos y buscar oportunidades para crear empresa.",
    carreras: {
      forma: "lista",
      carreras: [
        "Administración de empresas",
        "Mercadeo y ventas",
        "Negocios internacionales",
        "Finanzas",
        "Hotelería y turismo",
      ],
    },
    opciones: [
      p.relacionesInternacionales,
      p.negociosInternacionales,
      p.administracion,
      p.economia,
    ],
  },
  {
    pantalla: "convencional",
    caracteristicas:
      "Son personas ordenadas, responsables y cuidadosas con los detalles, que se sienten cómodas siguiendo procedimientos claros. Les gusta organizar información, manejar cifras y mantener todo en su lugar para que las cosas funcionen.",
    carreras: {
      forma: "grupos",
      grupos: [
        {
          entrada: "Trabajos operativos:",
          carreras: [
            "Auxiliar contable",
            "Asistente administrativo",
            "Gestión documental y archivo",
          ],
        },
        {
          entrada: "Abastecimiento de alimentos y mantenimiento de espacios:",
          carreras: [
            "Cocina y gastronomía",
            "Administración de servicios de alimentación",
            "Mantenimiento de edificios e instalaciones",
          ],
        },
      ],
    },
    opciones: [p.contaduria],
  },
];

export function perfilArea(screen: PantallaArea): PerfilArea {
  const perfil = perfilesArea.find((a) => a.pantalla === screen);
  if (!perfil) throw new Error(`no profile for ${screen}`);
  return perfil;
}
