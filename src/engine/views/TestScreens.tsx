import type { ComponentType } from "preact";
import { Intro } from "./Intro.tsx";
import { Pregunta } from "./Pregunta.tsx";
import "./test.css";

export { Informacion } from "./Informacion.tsx";

export const Intro1 = () => <Intro fase={1} />;
export const Intro2 = () => <Intro fase={2} />;
export const Intro3 = () => <Intro fase={3} />;

const cuerpos = new Map<number, ComponentType>();

/** The body of question screen n; one component per screen, made once. */
export function cuerpoPregunta(n: number): ComponentType {
  let cuerpo = cuerpos.get(n);
  if (!cuerpo) {
    cuerpo = () => <Pregunta numero={n} />;
    cuerpos.set(n, cuerpo);
  }
  return cuerpo;
}
