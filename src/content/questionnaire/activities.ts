import type { ActividadId, AreaKey, Item } from "./types.ts";

/** Five activities per area, each typical of its own area only. */
export const actividades: Record<AreaKey, readonly Item<ActividadId>[]> = {
  r: [
    { id: "AR1", texto: "Desarmar un aparato dañado para encontrar la falla y repararlo." },
    { id: "AR2", texto: "Armar muebles, maquetas o estructuras siguiendo un plano." },
    { id: "AR3", texto: "Manejar herramientas como taladros, sierras o pulidoras." },
    { id: "AR4", texto: "Revisar y ajustar el motor de una moto o de un carro." },
    { id: "AR5", texto: "Hacer instalaciones eléctricas o de tubería en una casa." },
  ],
  i: [
    { id: "AI1", texto: "Hacer experimentos en un laboratorio para comprobar una hipótesis." },
    {
      id: "AI2",
      texto: "Leer artículos científicos sobre el universo, el cuerpo humano o los seres vivos.",
    },
    {
      id: "AI3",
      texto: "Resolver problemas de matemáticas o de física que exigen mucho razonamiento.",
    },
    { id: "AI4", texto: "Investigar las causas de una enfermedad o de un fenómeno natural." },
    { id: "AI5", texto: "Observar muestras al microscopio y anotar lo que descubro." },
  ],
  a: [
    { id: "AA1", texto: "Dibujar, pintar o hacer ilustraciones." },
    { id: "AA2", texto: "Componer canciones o tocar un instrumento musical." },
    { id: "AA3", texto: "Actuar en obras de teatro o hacer parte de un grupo de danza." },
    { id: "AA4", texto: "Escribir cuentos, poemas o guiones." },
    { id: "AA5", texto: "Tomar fotografías o grabar videos buscando un estilo propio." },
  ],
  s: [
    { id: "AS1", texto: "Escuchar a mis amigos y apoyarlos cuando tienen un problema." },
    { id: "AS2", texto: "Explicarles a mis compañeros los temas que no entienden." },
    {
      id: "AS3",
      texto: "Participar como voluntario(a) en campañas para ayudar a comunidades vulnerables.",
    },
    { id: "AS4", texto: "Cuidar a personas enfermas, a niños o a adultos mayores." },
    {
      id: "AS5",
      texto: "Ayudar a resolver conflictos entre compañeros para que vuelvan a entenderse.",
    },
  ],
  e: [
    { id: "AE1", texto: "Vender productos y convencer a la gente de que los compre." },
    { id: "AE2", texto: "Montar mi propio negocio y hacerlo crecer." },
    { id: "AE3", texto: "Dirigir un equipo de trabajo y tomar las decisiones importantes." },
    { id: "AE4", texto: "Negociar precios y condiciones para cerrar un buen trato." },
    {
      id: "AE5",
      texto: "Presentar un proyecto a posibles inversionistas para conseguir su apoyo.",
    },
  ],
  c: [
    { id: "AC1", texto: "Llevar las cuentas de ingresos y gastos en una hoja de cálculo." },
    { id: "AC2", texto: "Ordenar y archivar documentos para encontrarlos fácilmente." },
    { id: "AC3", texto: "Revisar facturas o informes con cuidado para detectar errores." },
    { id: "AC4", texto: "Digitar y organizar datos en tablas o bases de datos." },
    { id: "AC5", texto: "Manejar la agenda, las actas y la correspondencia de una oficina." },
  ],
};
