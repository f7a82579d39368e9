import type { ProgramKey } from "./programs.ts";

/**
 * Each program's Holland code: three different letters of R I A S E C, the strongest first,
 * taken from the occupations the program leads to (the line beside it). The first letter is
 * the area whose screen lists the program; Economía, listed under two areas, starts with both.
 * The reasons stay comments: they are for whoever keeps this table, and the results screen
 * carries the codes alone.
 */
export const PROGRAM_CODES: Readonly<Record<ProgramKey, string>> = {
  arquitectura: "RAI", // Diseño de edificios y espacios, urbanismo, dirección de obra.
  ingenieriaCivil: "RIE", // Obras, vías y estructuras; dirección de proyectos de construcción.
  ingenieriaSistemas: "RIC", // Desarrollo de software, redes, bases de datos y soporte técnico.
  ingenieriaElectrica: "RCI", // Redes eléctricas, subestaciones, mantenimiento y normas técnicas.
  ingenieriaElectronica: "RIC", // Circuitos, telecomunicaciones, automatización y control.
  ingenieriaIndustrial: "REC", // Jefe de producción, logística, calidad y mejora de procesos.
  ingenieriaMecanica: "RIC", // Diseño de máquinas, manufactura y mantenimiento industrial.
  matematicas: "ICA", // Investigación, análisis de datos, estadística y actuaría.
  medicina: "ISR", // Médico general o especialista, cirugía e investigación clínica.
  odontologia: "IRS", // Odontólogo, ortodoncia y cirugía oral: precisión con las manos.
  geologia: "IRC", // Trabajo de campo, exploración minera y de petróleo, estudios de suelos.
  disenoGrafico: "ARE", // Diseñador gráfico, ilustrador, director de arte, diseño web.
  disenoIndustrial: "ARI", // Diseño de productos, muebles y empaques, con prototipos.
  comunicacion: "ASE", // Periodista, presentador, comunicador comunitario y de empresas.
  musica: "AES", // Intérprete, compositor, productor musical y gestor cultural.
  enfermeria: "SIR", // Cuidado de pacientes, salud comunitaria y atención clínica.
  cienciaPolitica: "SIE", // Analista político, asesor de gobierno, funcionario público.
  derecho: "SEC", // Abogado, juez, notario, asesor jurídico de personas y empresas.
  pedagogia: "SAE", // Docente, orientador escolar, coordinador académico.
  economia: "ESI", // Analista económico y financiero, consultor, políticas públicas.
  filosofia: "SIA", // Investigador, escritor, editor, asesor en ética.
  psicologia: "SIA", // Psicólogo clínico, orientador, investigador del comportamiento.
  licFilosofia: "SAI", // Docente de filosofía y ciencias sociales en colegios.
  licMatematicas: "SIC", // Docente de matemáticas, tutor, autor de material educativo.
  lenguas: "SAC", // Traductor, intérprete, docente de idiomas, corrector de estilo.
  relacionesInternacionales: "ESA", // Diplomático, negociador, cooperación y agregado cultural.
  negociosInternacionales: "ECI", // Comercio exterior, compras, logística y estudio de mercados.
  administracion: "ECS", // Gerente, emprendedor, jefe de área, talento humano.
  contaduria: "CEI", // Contador, auditor, revisor fiscal, analista tributario.
};
