// Apart from the area screens' texts: the results screen ranks these programs without them.

/** A degree program of Calvera: the title shown and the path of its page on the site. */
export interface ProgramOption {
  /**
   * Written out separately from the slug, so rewording a title leaves the page's address as it
   * was.
   */
  readonly title: string;
  /**
   * Starts at the site's root and has no host, so whoever opens it must put the site's address in
   * front.
   */
  readonly path: string;
}

/**
 * Puts the slug into the path as it is, with no encoding or change of case, so it has to come in
 * already fit for an address: "ingenieria-civil" gives "/programas/ingenieria-civil". Each call
 * makes a new object, and the test of the codes finds a program in an area's options by identity,
 * so areas should refer to the entries of PROGRAMS and not call this again with the same title.
 */
const program = (title: string, slug: string): ProgramOption => ({
  title,
  path: `/programas/${slug}`,
});

/** Every program once; a program offered under two areas is the same object in both. */
export const PROGRAMS = {
  arquitectura: program("Arquitectura", "arquitectura"),
  ingenieriaCivil: program("Ingeniería Civil", "ingenieria-civil"),
  ingenieriaSistemas: program(
    "Ingeniería de Sistemas y Computación",
    "ingenieria-de-sistemas-y-computacion",
  ),
  ingenieriaElectrica: program("Ingeniería Eléctrica", "ingenieria-electrica"),
  ingenieriaElectronica: program("Ingeniería Electrónica", "ingenieria-electronica"),
  ingenieriaIndustrial: program("Ingeniería Industrial", "ingenieria-industrial"),
  ingenieriaMecanica: program("Ingeniería Mecánica", "ingenieria-mecanica"),
  matematicas: program("Matemáticas", "matematicas"),
  medicina: program("Medicina", "medicina"),
  odontologia: program("Odontología", "odontologia"),
  geologia: program("Geología", "geologia"),
  disenoGrafico: program("Diseño Grafico", "diseno-grafico"),
  disenoIndustrial: program("Diseño Industrial", "diseno-industrial"),
  comunicacion: program("Comunicación Social y Periodismo", "comunicacion-social-y-periodismo"),
  musica: program("Música", "musica"),
  enfermeria: program("Enfermeria", "enfermeria"),
  cienciaPolitica: program("Ciencia Política y Gobierno", "ciencia-politica-y-gobierno"),
  derecho: program("Derecho", "derecho"),
  pedagogia: program("Pedagogía", "pedagogia"),
  economia: program("Economía", "economia"),
  filosofia: program("Filosofía y Humanidades", "filosofia-y-humanidades"),
  psicologia: program("Psicología", "psicologia"),
  licFilosofia: program(
    "Licenciatura en Filosofía y Humanidades",
    "licenciatura-en-filosofia-y-humanidades",
  ),
  licMatematicas: program("Licenciatura en Matemáticas", "licenciatura-en-matematicas"),
  lenguas: program("Lenguas Modernas y Cultura", "lenguas-modernas-y-cultura"),
  relacionesInternacionales: program("Relaciones Internacionales", "relaciones-internacionales"),
  negociosInternacionales: program("Negocios Internacionales", "negocios-internacionales"),
  administracion: program("Administración de Empresas", "administracion-de-empresas"),
  contaduria: program("Contaduría Pública", "contaduria-publica"),
} as const satisfies Record<string, ProgramOption>;

/**
 * The exact keys, kept because PROGRAMS uses `satisfies` and not a type annotation, which would
 * widen them to string. PROGRAM_CODES is typed by this union, so a program added without a code
 * does not compile.
 */
export type ProgramKey = keyof typeof PROGRAMS;
