/** A drop-down entry: the value sent and the label shown. */
export interface DropdownOption {
  /**
   * Changing this changes the data sent, even if the screen looks the same. It is written out by
   * hand because it cannot be computed from the label by one simple rule: stripping every
   * diacritic would turn "Bogotá" into the expected "Bogota", but also "Nariño" into "Narino",
   * which is not the value listed. Capitals and spaces are kept, as in "Norte de Santander".
   * Within a list each value must stay unique, or two choices could not be told apart once sent.
   * "Otro" is a marker and not a country name, so it does not say which country was meant.
   */
  readonly value: string;
  /**
   * Can be reworded without touching what is sent. It must not stand in for the value in a
   * comparison: "Atlántico" and "Atlantico" are different strings, and 11 of the 33 department
   * entries differ in this way. In the other 22, and in both country entries, label and value are
   * equal, so a mix-up of the two would go unnoticed with "Antioquia" and show up with "Boyacá".
   */
  readonly label: string;
}

/** The registration screen's texts, top to bottom. */
export const REGISTRATION_TEXTS = {
  requiredNote: "Los asteriscos (*) indican los campos obligatorios:",
  placeholders: {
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
  emailUse:
    "Te será de utilidad para recibir información sobre la actividades gratuitas de orientación profesional, ferias y demás eventos de interés.",
  dataNotice:
    "En cumplimiento de la Ley 1581 de 2012, Calvera te informa que los datos que registras en este formulario se usan únicamente para sus fines académicos y de mercadeo, y que se tratan conforme a su Política Institucional de Uso y Tratamiento de la Información Personal, que puedes leer en cualquier momento.",
  acceptPrefix: "He leído y acepto la ",
  policyLink: "Política de privacidad",
  submit: "Ponte a Prueba!",
} as const;

/** After the placeholder: Colombia, or any other country typed as text. */
export const COUNTRY_OPTIONS: readonly DropdownOption[] = [
  { value: "Colombia", label: "Colombia" },
  { value: "Otro", label: "Otro" },
];

/**
 * Colombia's departments and its capital district; the values drop the accents, "Nariño"
 * keeps its "ñ".
 */
export const DEPARTMENT_OPTIONS: readonly DropdownOption[] = [
  { value: "Amazonas", label: "Amazonas" },
  { value: "Antioquia", label: "Antioquia" },
  { value: "Arauca", label: "Arauca" },
  { value: "Atlantico", label: "Atlántico" },
  { value: "Bogota", label: "Bogotá" },
  { value: "Bolivar", label: "Bolívar" },
  { value: "Boyaca", label: "Boyacá" },
  { value: "Caldas", label: "Caldas" },
  { value: "Caqueta", label: "Caquetá" },
  { value: "Casanare", label: "Casanare" },
  { value: "Cauca", label: "Cauca" },
  { value: "Cesar", label: "Cesar" },
  { value: "Choco", label: "Chocó" },
  { value: "Cordoba", label: "Córdoba" },
  { value: "Cundinamarca", label: "Cundinamarca" },
  { value: "Guainia", label: "Guainía" },
  { value: "Guaviare", label: "Guaviare" },
  { value: "Huila", label: "Huila" },
  { value: "La Guajira", label: "La Guajira" },
  { value: "Magdalena", label: "Magdalena" },
  { value: "Meta", label: "Meta" },
  { value: "Nariño", label: "Nariño" },
  { value: "Norte de Santander", label: "Norte de Santander" },
  { value: "Putumayo", label: "Putumayo" },
  { value: "Quindio", label: "Quindío" },
  { value: "Risaralda", label: "Risaralda" },
  { value: "San Andres y Providencia", label: "San Andrés y Providencia" },
  { value: "Santander", label: "Santander" },
  { value: "Sucre", label: "Sucre" },
  { value: "Tolima", label: "Tolima" },
  { value: "Valle del Cauca", label: "Valle del Cauca" },
  { value: "Vaupes", label: "Vaupés" },
  { value: "Vichada", label: "Vichada" },
];
