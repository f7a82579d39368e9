/** One numbered statement of the policy; `rules` is its lettered sub-list, when it has one. */
export interface Statement {
  /**
   * The wording alone, with no number typed in. A statement's number is its place in `statements`,
   * so index 0 is number 1 and index 12 is number 13; inserting one shifts the number of those
   * after it.
   */
  readonly text: string;
  /**
   * Left out, not empty, when a statement has no sub-list, so code that reads it must expect
   * undefined. Only the tenth statement has one: its text ends in a colon that leads into the four
   * rules, which therefore belong directly below it. The letters are not part of the strings, just
   * as the numbers are not part of the texts.
   */
  readonly rules?: readonly string[];
}

/**
 * The policy in pieces, so that a screen can number the statements itself. The hosting paragraph
 * is kept out of `statements` because it has no number: inside the list it would take number 12
 * and push the last two to 13 and 14. `hostingAfter` says where to cut instead. With 11, the slice
 * from 0 to 11 holds statements 1 to 11, then comes the paragraph, and the slice from 11 on holds
 * 12 and 13, whose numbering has to carry on from 12 and not start again at 1.
 */
export interface Policy {
  /** Shown centred, in capitals as written. */
  readonly title: string;
  /**
   * Who answers for the data and how to reach them. The second rule of the tenth statement sends
   * people to the address "indicada arriba", so this paragraph has to stay above the statements
   * and keep the postal address in it.
   */
  readonly controller: string;
  /**
   * The month is typed by hand here, while the policy version's date and its line of text live in
   * policy-version.ts. Nothing derives one from the other, so the three have to be changed
   * together.
   */
  readonly validity: string;
  /**
   * Exactly two paragraphs: the tuple type rejects a third. The second ends in a colon that
   * announces the numbered statements, so it has to stay last, next to them.
   */
  readonly intro: readonly [string, string];
  /** The numbered statements, 1 to 13. */
  readonly statements: readonly Statement[];
  /** Unnumbered, between the eleventh and the twelfth statement. */
  readonly hosting: string;
  /** How many statements come before the hosting paragraph. */
  readonly hostingAfter: number;
}

/**
 * Any change to these words calls for a new version in policy-version.ts, since accounts are tied
 * to the version they accepted. `hostingAfter`, at the end, is a plain number and not worked out
 * from the list: a statement added among the first eleven means raising it to 12, or the paragraph
 * lands one statement too early. Some statements describe what the application does, such as the
 * twelfth on what the phone keeps until the session is closed, so a change in that behaviour means
 * a change of text here too.
 */
export const PRIVACY_POLICY: Policy = {
  title: "POLÍTICA INSTITUCIONAL DE USO Y TRATAMIENTO DE LA INFORMACIÓN PERSONAL",
  controller:
    "Responsable del tratamiento: Calvera, institución de educación superior, con domicilio en la Avenida Calle 26 n.º 59-41, Bogotá D.C., Colombia. Correo electrónico: protecciondedatos@calvera.edu.co. Teléfono: (601) 745 3000. Sitio web: www.calvera.edu.co.",
  validity: "Esta política rige desde marzo de 2025.",
  intro: [
    "Calvera, en cumplimiento de la Ley Estatutaria 1581 de 2012 y de su decreto reglamentario, el Decreto 1377 de 2013 (hoy compilado en el Decreto Único 1074 de 2015), adopta esta política para garantizar el derecho que tienen todas las personas a conocer, actualizar y rectificar la información que se haya recogido sobre ellas en sus bases de datos. Se aplica a los datos de aspirantes, estudiantes, egresados, colaboradores y usuarios de la aplicación Telvora.",
    "El tratamiento que Calvera da a la información personal se rige por las siguientes declaraciones:",
  ],
  statements: [
    {
      text: "Calvera trata los datos personales con sujeción a los principios de legalidad, finalidad, libertad, veracidad o calidad, transparencia, acceso y circulación restringida, seguridad y confidencialidad que establece la Ley 1581 de 2012.",
    },
    {
      text: "Calvera solo trata datos personales con la autorización previa, expresa e informada de su titular. En la aplicación, esa autorización se otorga al marcar la casilla de aceptación de esta política antes de enviar el formulario de registro, y Calvera conserva prueba de ella.",
    },
    {
      text: "Los datos que se recogen en el registro son los de identificación (nombres, apellidos, número de identidad y edad), los de contacto (teléfono celular, teléfono del padre de familia o acudiente y correo electrónico), el colegio y el lugar de residencia, además de las respuestas al cuestionario y sus resultados. Calvera no pide datos sensibles para el uso de la aplicación.",
    },
    {
      text: "Los datos se usan para ofrecer la orientación vocacional de la aplicación y guardar el historial de resultados; para informar sobre los programas académicos, los procesos de admisión, las actividades gratuitas de orientación profesional, las ferias y demás eventos de Calvera; y para elaborar estadísticas institucionales, en las que nadie puede ser identificado.",
    },
    {
      text: "El tratamiento de los datos de niñas, niños y adolescentes respeta su interés superior y sus derechos fundamentales. Para los menores de quince años se pide el teléfono de su padre, madre o acudiente, quien puede ejercer en su nombre los derechos que esta política reconoce.",
    },
    {
      text: "La contraseña de la cuenta se guarda cifrada de forma que nadie, tampoco el personal de Calvera, puede leerla. Calvera nunca la pedirá por teléfono ni por correo electrónico; su custodia corresponde al titular.",
    },
    {
      text: "Calvera no vende, alquila ni cede los datos personales. Solo los comparte con los encargados que tratan información por su cuenta, bajo contrato y deber de confidencialidad, y con las autoridades que los soliciten en ejercicio de sus funciones legales.",
    },
    {
      text: "Los datos solo se transfieren a otros países cuando estos ofrecen niveles adecuados de protección, o en los demás casos que permite el artículo 26 de la Ley 1581 de 2012.",
    },
    {
      text: "Como responsable del tratamiento, Calvera cumple los deberes del artículo 17 de la Ley 1581 de 2012: garantiza al titular el ejercicio de sus derechos, conserva la información en condiciones de seguridad, la actualiza y rectifica cuando corresponde, y registra sus bases de datos en el Registro Nacional de Bases de Datos de la Superintendencia de Industria y Comercio.",
    },
    {
      text: "El titular tiene derecho a acceder a sus datos, actualizarlos, rectificarlos y pedir su supresión, así como a solicitar prueba de su autorización, revocarla, ser informado sobre el uso que se ha dado a sus datos y presentar quejas ante la Superintendencia de Industria y Comercio. Para ejercer estos derechos se siguen estas reglas:",
      rules: [
        "La solicitud puede hacerse mediante el formulario de protección de datos que se encuentra en el sitio web de Calvera, www.calvera.edu.co.",
        "También puede presentarse personalmente en la Oficina de Tecnologías de la Información de Calvera, en la dirección indicada arriba, en días hábiles.",
        "Las respuestas se envían al correo electrónico que el titular indique en su solicitud.",
        "Las consultas se responden en un término máximo de diez (10) días hábiles contados desde el día siguiente a su recibo; si no es posible hacerlo en ese término, se informan los motivos y la nueva fecha, que no supera los cinco (5) días hábiles siguientes. Los reclamos se atienden en los términos del artículo 15 de la Ley 1581 de 2012.",
      ],
    },
    {
      text: "Calvera aplica medidas técnicas, humanas y administrativas para proteger los datos contra su adulteración, pérdida, consulta, uso o acceso no autorizado o fraudulento. El acceso a la información se limita al personal que la necesita para cumplir las finalidades aquí descritas.",
    },
    {
      text: "Los datos se conservan mientras la cuenta esté activa y mientras sean necesarios para las finalidades descritas o para cumplir deberes legales. La aplicación guarda en el teléfono los datos de la cuenta, el avance del cuestionario y el último resultado; al cerrar sesión se borran de él.",
    },
    {
      text: "Cualquier cambio sustancial de esta política se comunicará en la aplicación y en el sitio web de Calvera antes de su entrada en vigor. Las bases de datos estarán vigentes mientras Calvera desarrolle su objeto social.",
    },
  ],
  hosting:
    "Las bases de datos de Calvera se alojan en servidores ubicados en centros de datos con controles de acceso físico y lógico, copias de respaldo periódicas y vigilancia permanente. La información viaja cifrada entre la aplicación y los servidores, y solo el personal autorizado puede consultarla.",
  hostingAfter: 11,
};
