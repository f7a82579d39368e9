import type { ProgramKey } from "./programs.ts";

export interface ProgramCode {
  /** Three different letters of R I A S E C, the strongest first. */
  readonly code: string;
  /** The occupations the program leads to, which the letters come from. */
  readonly reason: string;
}

/**
 * Each program's Holland code. The first letter is the area whose screen lists the program;
 * Economía, listed under two areas, starts with both.
 */
export const PROGRAM_CODES: Readonly<Record<ProgramKey, ProgramCode>> = {
  arquitectura: {
    code: "RAI",
    reason: "Diseño de edificios y espacios, urbanismo, dirección de obra.",
  },
  ingenieriaCivil: {
    code: "RIE",
    reason: "Obras, vías y estructuras; dirección de proyectos de construcción.",
  },
  ingenieriaSistemas: {
    code: "RIC",
    reason: "Desarrollo de software, redes, bases de datos y soporte técnico.",
  },
  ingenieriaElectrica: {
    code: "RCI",
    reason: "Redes eléctricas, subestaciones, mantenimiento y normas técnicas.",
  },
  ingenieriaElectronica: {
    code: "RIC",
    reason: "Circuitos, telecomunicaciones, automatización y control.",
  },
  ingenieriaIndustrial: {
    code: "REC",
    reason: "Jefe de producción, logística, calidad y mejora de procesos.",
  },
  ingenieriaMecanica: {
    code: "RIC",
    reason: "Diseño de máquinas, manufactura y mantenimiento industrial.",
  },
  matematicas: { code: "ICA", reason: "Investigación, análisis de datos, estadística y actuaría." },
  medicina: {
    code: "ISR",
    reason: "Médico general o especialista, cirugía e investigación clínica.",
  },
  odontologia: {
    code: "IRS",
    reason: "Odontólogo, ortodoncia y cirugía oral: precisión con las manos.",
  },
  geologia: {
    code: "IRC",
    reason: "Trabajo de campo, exploración minera y de petróleo, estudios de suelos.",
  },
  disenoGrafico: {
    code: "ARE",
    reason: "Diseñador gráfico, ilustrador, director de arte, diseño web.",
  },
  disenoIndustrial: {
    code: "ARI",
    reason: "Diseño de productos, muebles y empaques, con prototipos.",
  },
  comunicacion: {
    code: "ASE",
    reason: "Periodista, presentador, comunicador comunitario y de empresas.",
  },
  musica: { code: "AES", reason: "Intérprete, compositor, productor musical y gestor cultural." },
  enfermeria: {
    code: "SIR",
    reason: "Cuidado de pacientes, salud comunitaria y atención clínica.",
  },
  cienciaPolitica: {
    code: "SIE",
    reason: "Analista político, asesor de gobierno, funcionario público.",
  },
  derecho: {
    code: "SEC",
    reason: "Abogado, juez, notario, asesor jurídico de personas y empresas.",
  },
  pedagogia: { code: "SAE", reason: "Docente, orientador escolar, coordinador académico." },
  economia: {
    code: "ESI",
    reason: "Analista económico y financiero, consultor, políticas públicas.",
  },
  filosofia: { code: "SIA", reason: "Investigador, escritor, editor, asesor en ética." },
  psicologia: {
    code: "SIA",
    reason: "Psicólogo clínico, orientador, investigador del comportamiento.",
  },
  licFilosofia: { code: "SAI", reason: "Docente de filosofía y ciencias sociales en colegios." },
  licMatematicas: {
    code: "SIC",
    reason: "Docente de matemáticas, tutor, autor de material educativo.",
  },
  lenguas: {
    code: "SAC",
    reason: "Traductor, intérprete, docente de idiomas, corrector de estilo.",
  },
  relacionesInternacionales: {
    code: "ESA",
    reason: "Diplomático, negociador, cooperación y agregado cultural.",
  },
  negociosInternacionales: {
    code: "ECI",
    reason: "Comercio exterior, compras, logística y estudio de mercados.",
  },
  administracion: { code: "ECS", reason: "Gerente, emprendedor, jefe de área, talento humano." },
  contaduria: { code: "CEI", reason: "Contador, auditor, revisor fiscal, analista tributario." },
};
