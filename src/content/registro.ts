/** A drop-down entry: the value sent and the label shown. */
export interface DropdownOption {
  /**
   * The interface shares its name with the one in registration.ts but not its property names, so
   * TypeScript rejects an entry of one where the other is expected, and an import must come from
   * the module whose names the caller reads. The lists here are separate literals too: a value
   * edited in departamentos does not reach DEPARTMENT_OPTIONS, nor the other way round. As this is
   * the text sent, "Quindío" goes out as "Quindio" and "San Andrés y Providencia" as "San Andres y
   * Providencia", while "Nariño" is unchanged.
   */
  readonly valor: string;
  /**
   * What the user reads, with full Spanish spelling. To show a stored choice again, find the entry
   * by its valor and take this field: "Vaupes" leads to "Vaupés". Printing the valor directly
   * would lose the accent. Both lists run alphabetically, apart from "Otro", which would close the
   * country list in any case, so a new department belongs at its sorted place. Neither list holds
   * an entry for the placeholder, so code that looks up an unanswered field has to expect no
   * match.
   */
  readonly etiqueta: string;
}

/** The registration screen's texts, top to bottom. */
export const textosRegistro = {
  obligatorios: "Los asteriscos (*) indican los campos obligatorios:",
  marcadores: {
    txtnombre: "(*) Primer Nombre",
    txtsnombre: "Segundo Nombre",
    txtapellido: "(*) Primero Apellido",
    txtsapellido: "Segundo Apellido",
    txtcedula: "(*) Número de Identidad",
    txtedad: "(*) Edad",
    txttelpadre: "(*) Telefono de tu Padre de Familia",
    txtcelular: "(*) Telefono Celular",
    txtcolegio: "(*) Nombre del Colegio",
    txtpais: "(*) País",
    txtpais2: "(*) País",
    txtdepartamento: "(*) Departamento",
    txtciudad: "(*) Ciudad o Municipio",
    txtcorreo: "(*) Correo Electrónico",
    txtconfcorreo: "(*) Confirmar Correo Electrónico",
    txtpass: "(*) Ingrese Clave",
    txtconfpass: "(*) Confirmar la Clave",
  },
  utilidadCorreo:
    "Te será de utilidad para recibir información sobre la actividades gratuitas de orientación profesional, ferias y demás eventos de interés.",
  avisoDatos:
    "En cumplimiento de la Ley 1581 de 2012, Calvera te informa que los datos que registras en este formulario se usan únicamente para sus fines académicos y de mercadeo, y que se tratan conforme a su Política Institucional de Uso y Tratamiento de la Información Personal, que puedes leer en cualquier momento.",
  aceptoPrefijo: "He leído y acepto la ",
  enlacePolitica: "Política de privacidad",
  enviar: "Ponte a Prueba!",
} as const;

/** After the placeholder: Colombia, or any other country typed as text. */
export const paises: readonly DropdownOption[] = [
  { valor: "Colombia", etiqueta: "Colombia" },
  { valor: "Otro", etiqueta: "Otro" },
];

/**
 * Colombia's departments and its capital district; the values drop the accents, "Nariño"
 * keeps its "ñ".
 */
export const departamentos: readonly DropdownOption[] = [
  { valor: "Amazonas", etiqueta: "Amazonas" },
  { valor: "Antioquia", etiqueta: "Antioquia" },
  { valor: "Arauca", etiqueta: "Arauca" },
  { valor: "Atlantico", etiqueta: "Atlántico" },
  { valor: "Bogota", etiqueta: "Bogotá" },
  { valor: "Bolivar", etiqueta: "Bolívar" },
  { valor: "Boyaca", etiqueta: "Boyacá" },
  { valor: "Caldas", etiqueta: "Caldas" },
  { valor: "Caqueta", etiqueta: "Caquetá" },
  { valor: "Casanare", etiqueta: "Casanare" },
  { valor: "Cauca", etiqueta: "Cauca" },
  { valor: "Cesar", etiqueta: "Cesar" },
  { valor: "Choco", etiqueta: "Chocó" },
  { valor: "Cordoba", etiqueta: "Córdoba" },
  { valor: "Cundinamarca", etiqueta: "Cundinamarca" },
  { valor: "Guainia", etiqueta: "Guainía" },
  { valor: "Guaviare", etiqueta: "Guaviare" },
  { valor: "Huila", etiqueta: "Huila" },
  { valor: "La Guajira", etiqueta: "La Guajira" },
  { valor: "Magdalena", etiqueta: "Magdalena" },
  { valor: "Meta", etiqueta: "Meta" },
  { valor: "Nariño", etiqueta: "Nariño" },
  { valor: "Norte de Santander", etiqueta: "Norte de Santander" },
  { valor: "Putumayo", etiqueta: "Putumayo" },
  { valor: "Quindio", etiqueta: "Quindío" },
  { valor: "Risaralda", etiqueta: "Risaralda" },
  { valor: "San Andres y Providencia", etiqueta: "San Andrés y Providencia" },
  { valor: "Santander", etiqueta: "Santander" },
  { valor: "Sucre", etiqueta: "Sucre" },
  { valor: "Tolima", etiqueta: "Tolima" },
  { valor: "Valle del Cauca", etiqueta: "Valle del Cauca" },
  { valor: "Vaupes", etiqueta: "Vaupés" },
  { valor: "Vichada", etiqueta: "Vichada" },
];
