/** Texts for a result kept on the phone until the service has it. */
export const UNSENT_TEXTS = {
  line: "Sin conexión: guardamos tu resultado en este teléfono y lo enviaremos cuando vuelvas a tener internet.",
  pending: "Pendiente de envío",
  listLabel: "Resultados pendientes de envío",
} as const;
