// In the first load: the welcome screen waits for this module, so keep it and its imports small.
/**
 * Runs `run` when the browser is idle, at the latest after `timeout` ms; where idle callbacks
 * are missing, after `fallbackMs`. Work that must not compete with what the student sees.
 */
export function whenIdle(
  run: () => void,
  {
    timeout = 5000,
    fallbackMs = 200,
    win = window,
  }: { timeout?: number; fallbackMs?: number; win?: Window } = {},
): void {
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout });
  else win.setTimeout(run, fallbackMs);
}
