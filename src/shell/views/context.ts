// In the first load: the welcome screen waits for this module, so keep it and its imports small.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { App } from "../../app.ts";
import type { ScreenId } from "../screens.ts";

export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("views need an AppContext provider");
  return app;
}

/** The screen a body belongs to, for bodies that act when their screen is shown. */
export const ScreenIdContext = createContext<ScreenId | null>(null);
