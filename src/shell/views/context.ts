// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { App } from "../../app.ts";
import type { LateSubsystems } from "../../app-late.ts";
import type { ScreenId } from "../screens.ts";

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("views need an AppContext provider");
  return app;
}

/** The late subsystems, given only to views rendered once their chunk is in (see lazyBody). */
export const LateContext = createContext<LateSubsystems | null>(null);

export function useLate(): LateSubsystems {
  const late = useContext(LateContext);
  if (!late) throw new Error('this view needs the late subsystems: declare it lazyBody(…, "late")');
  return late;
}

/** The screen a body belongs to, for bodies that act when their screen is shown. */
export const ScreenIdContext = createContext<ScreenId | null>(null);
