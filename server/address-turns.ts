// Sign-ins from one address that its quota holds back only because others from it are
// still being checked: they wait for those to finish instead of being refused, since a
// good sign-in gives its place back. A class behind one address is then served in turn.

export type Verdict = "go" | "refused" | "address busy";

export interface Turns {
  /** Tries until the attempt goes, is refused, or waited longer than the bound. */
  enter(client: string, attempt: () => Promise<Verdict>): Promise<boolean>;
  /** An attempt that went has finished; the next one waiting from its address tries. */
  leave(client: string): void;
}

export function createTurns(maxWaitMs: number): Turns {
  const open = new Map<string, { inFlight: number; waiting: (() => void)[] }>();
  const of = (client: string) => {
    let state = open.get(client);
    if (!state) {
      state = { inFlight: 0, waiting: [] };
      open.set(client, state);
    }
    return state;
  };
  const tidy = (client: string) => {
    const state = open.get(client);
    if (state && state.inFlight === 0 && state.waiting.length === 0) open.delete(client);
  };
  const wakeNext = (client: string) => open.get(client)?.waiting.shift()?.();

  async function enter(client: string, attempt: () => Promise<Verdict>): Promise<boolean> {
    const began = performance.now();
    for (let tries = 0; ; tries++) {
      const verdict = await attempt();
      const state = of(client);
      if (verdict === "go") {
        state.inFlight++;
        return true;
      }
      const left = maxWaitMs - (performance.now() - began);
      if (verdict === "refused" || state.inFlight === 0 || left <= 0) {
        // The next in line may now be refused as well, or go: it learns at once.
        wakeNext(client);
        tidy(client);
        return false;
      }
      await new Promise<void>((go) => {
        const timer = setTimeout(() => {
          const at = state.waiting.indexOf(wake);
          if (at >= 0) state.waiting.splice(at, 1);
          go();
        }, left);
        const wake = () => {
          clearTimeout(timer);
          go();
        };
        // One that has waited already keeps its place at the front.
        if (tries === 0) state.waiting.push(wake);
        else state.waiting.unshift(wake);
      });
    }
  }

  function leave(client: string): void {
    const state = open.get(client);
    if (!state) return;
    state.inFlight = Math.max(0, state.inFlight - 1);
    wakeNext(client);
    tidy(client);
  }

  return { enter, leave };
}
