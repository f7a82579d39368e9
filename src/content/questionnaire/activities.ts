import type { ActivityId, AreaKey, Item } from "./types.ts";

/** Five activities per area, each typical of its own area only. */
export const ACTIVITIES: Record<AreaKey, readonly Item<ActivityId>[]> = {
  r: [
    { id: "AR1", text: "Desarmar un aparato dañado para encontrar la falla y repararlo." },
    { id: "AR2", text: "Armar muebles, maquetas o estructuras siguiendo un plano." },
    { id: "AR3", text: "Manejar herramientas como taladros, sierras o pulidoras." },
    { id: "AR4", text: "Revisar y ajustar el motor de una moto o de un carro." },
    { id: "AR5", text: "Hacer instalaciones eléctricas o de tubería en una casa." },
  ],
  i: [
    { id: "AI1", text: "Hacer experimentos en un laboratorio para comprobar una hipótesis." },
    {
      id: "AI2",
      text: "Leer artículos científicos sobre el universo, el cuerpo humano o los seres vivos.",
    },
    {
      id: "AI3",
      text: "Resolver problemas de matemáticas o de física que exigen mucho razonamiento.",
    },
    { id: "AI4", text: "Investigar las causas de una enfermedad o de un fenómeno natural." },
    { id: "AI5", text: "Observar muestras al microscopio y anotar lo que descubro." },
  ],
  a: [
    { id: "AA1", text: "Dibujar, pintar o hacer ilustraciones." },
    { id: "AA2", text: "Componer canciones o tocar un instrumento musical." },
    { id: "AA3", text: "Actuar en obras de teatro o hacer parte de un grupo de danza." },
    { id: "AA4", text: "Escribir cuentos, poemas o guiones." },
    { id: "AA5", text: "Tomar fotografías o grabar videos buscando un estilo propio." },
  ],
  s: [
    { id: "AS1", text: "Escuchar a mis amigos y apoyarlos cuando tienen un problema." },
    { id: "AS2", text: "Explicarles a mis compañeros los temas que no entienden." },
    {
      id: "AS3",
      text: "Participar como voluntario(a) en campañas para ayudar a comunidades vulnerables.",
    },
    { id: "AS4", text: "Cuidar a personas enfermas, a niños o a adultos mayores." },
    {
      id: "AS5",
      text: "Ayudar a resolver conflictos entre compañeros para que vuelvan a entenderse.",
    },
  ],
  e: [
    { id: "AE1", text: "Vender productos y convencer a la gente de que los compre." },
    { id: "AE2", text: "Montar mi propio negocio y hacerlo crecer." },
    { id: "AE3", text: "Dirigir un equipo de trabajo y tomar las decisiones importantes." },
    { id: "AE4", text: "Negociar precios y condiciones para cerrar un buen trato." },
    {
      id: "AE5",
      text: "Presentar un proyecto a posibles inversionistas para conseguir su apoyo.",
    },
  ],
  c: [
    { id: "AC1", text: "Llevar las cuentas de ingresos y gastos en una hoja de cálculo." },
    { id: "AC2", text: "Ordenar y archivar documentos para encontrarlos fácilmente." },
    { id: "AC3", text: "Revisar facturas o informes con cuidado para detectar errores." },
    { id: "AC4", text: "Digitar y organizar datos en tablas o bases de datos." },
    { id: "AC5", text: "Manejar la agenda, las actas y la correspondencia de una oficina." },
  ],
};
