import type { ProgramKey } from "./programs.ts";

/**
 * Each program's Holland code: three different letters of R I A S E C, the strongest first.
 * A code comes from the occupations the program leads to, as Holland's occupational coding
 * and the interest profiles of occupational databases (O*NET's, for one) code them, not from
 * the area screen that lists the program: those screens keep their own listing. The reasoning
 * beside each row is for whoever keeps this table; the results screen carries the codes alone.
 */
export const PROGRAM_CODES: Readonly<Record<ProgramKey, string>> = {
  // Architects: design comes first, then the calculation of structures, then the site.
  arquitectura: "AIR",
  // Civil engineers: works on site, calculated, under codes, plans and budgets.
  ingenieriaCivil: "RIC",
  // Software developers and systems analysts: solving problems, exact procedures, equipment.
  ingenieriaSistemas: "ICR",
  // Electrical engineers: analysis of networks first, then plant and its technical standards.
  ingenieriaElectrica: "IRC",
  // Electronics engineers: circuit and signal design, prototypes, specifications.
  ingenieriaElectronica: "IRC",
  // Industrial engineers: analysing processes, running production, quality and logistics records.
  ingenieriaIndustrial: "IEC",
  // Mechanical engineers: machines and manufacturing, their design, their standards.
  ingenieriaMecanica: "RIC",
  // Mathematicians and statisticians: research, exact data, modelling as a creative act.
  matematicas: "ICA",
  // Physicians: diagnosis and science, care of patients, examination and procedures by hand.
  medicina: "ISR",
  // Dentists: clinical science, precise work with the hands, care of patients.
  odontologia: "IRS",
  // Geoscientists: research in the field, with instruments, maps and surveys.
  geologia: "IRC",
  // Graphic designers: making images, with tools and production, for clients and brands.
  disenoGrafico: "ARE",
  // Industrial designers: the form of products, built as prototypes, tested.
  disenoIndustrial: "ARI",
  // Journalists and communicators: writing and producing, for and with people, persuading.
  comunicacion: "ASE",
  // Musicians: performing and composing, promoting their work, with instruments.
  musica: "AER",
  // Registered nurses: care of patients, clinical knowledge, records and protocols.
  enfermeria: "SIC",
  // Political scientists and public officials: analysis, public affairs, service to citizens.
  cienciaPolitica: "IES",
  // Lawyers and judges: persuading and deciding, legal research, advising people.
  derecho: "EIS",
  // Teachers and school counsellors: teaching, creative classes, leading a school.
  pedagogia: "SAE",
  // Economists: research and models, data and series, advising firms and governments.
  economia: "ICE",
  // Researchers, writers and editors of the humanities: ideas first, then writing, then people.
  filosofia: "IAS",
  // Clinical and counselling psychologists: the science of behaviour, helping, open methods.
  psicologia: "ISA",
  // Philosophy and social science teachers: teaching, ideas, writing.
  licFilosofia: "SAI",
  // Mathematics teachers: teaching, the subject itself, exact marking and material.
  licMatematicas: "SIC",
  // Translators and interpreters: languages as craft, serving people, exact texts.
  lenguas: "ASC",
  // Diplomats and cooperation officers: negotiating, relations with people, culture.
  relacionesInternacionales: "ESA",
  // Foreign trade, purchasing and market research: dealing, procedures, analysis.
  negociosInternacionales: "ECI",
  // Managers and entrepreneurs: leading, organising, people.
  administracion: "ECS",
  // Accountants and auditors: exact records, advising management, analysis of figures.
  contaduria: "CEI",
};
