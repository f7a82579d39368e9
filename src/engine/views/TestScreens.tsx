import type { ComponentType } from "preact";
import { Intro } from "./Intro.tsx";
import { Question } from "./Question.tsx";
import "./test.css";

export { Disclaimer } from "./Disclaimer.tsx";

export const Intro1 = () => <Intro phase={1} />;
export const Intro2 = () => <Intro phase={2} />;
export const Intro3 = () => <Intro phase={3} />;

const bodies = new Map<number, ComponentType>();

/** The body of question screen n; one component per screen, made once. */
export function questionBody(n: number): ComponentType {
  let body = bodies.get(n);
  if (!body) {
    body = () => <Question number={n} />;
    bodies.set(n, body);
  }
  return body;
}
