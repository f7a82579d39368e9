import type { ScreenId } from "./screens.ts";

/**
 * Calls from the shell into the other subsystems. The composition root fills them;
 * each does nothing until its subsystem is wired in.
 */
export interface ShellHooks {
  /** Start-up: hide the sections that begin hidden (save icon, registration sections). */
  hideInitialSections(): void;
  /** Start-up: history request for the stored identity; failures are ignored. */
  startupHistory(cedula: string): void;
  /** Start-up: fill the profile's identity fields from the device store. */
  fillProfileFields(): void;
  /** Start-up: read back the device results table into the results screen. */
  startupReadBack(): void;
  /** Screen-shown actions, by screen. */
  registrationShown(): void;
  questionShown(screen: ScreenId, question: number): void;
  disclaimerShown(): void;
  testMenuShown(): void;
  profileShown(): void;
  /** Header icons owned by other subsystems. */
  openProfile(): void;
  signOut(): void;
  showInstructions(phase: 1 | 2 | 3): void;
}

const nothing = () => {};

export function emptyHooks(): ShellHooks {
  return {
    hideInitialSections: nothing,
    startupHistory: nothing,
    fillProfileFields: nothing,
    startupReadBack: nothing,
    registrationShown: nothing,
    questionShown: nothing,
    disclaimerShown: nothing,
    testMenuShown: nothing,
    profileShown: nothing,
    openProfile: nothing,
    signOut: nothing,
    showInstructions: nothing,
  };
}
