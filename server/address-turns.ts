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

interface State {
  inFlight: number;
  /** Attempts that finished: one finishing while another is being checked is not missed. */
  ends: number;
  /** Calls of enter still running, which keep the state alive. */
  entering: number;
  waiting: (() => void)[];
}

export function createTurns(maxWaitMs: number): Turns {
  const open = new Map<string, State>();
  const of = (client: string) => {
    let state = open.get(client);
    if (!state) {
      state = { inFlight: 0, ends: 0, entering: 0, waiting: [] };
      open.set(client, state);
    }
    return state;
  };
  const tidy = (client: string, state: State) => {
    if (state.inFlight === 0 && state.entering === 0) open.delete(client);
  };

  function wait(state: State, ms: number, front: boolean): Promise<void> {
    return new Promise<void>((go) => {
      const timer = setTimeout(() => {
        const at = state.waiting.indexOf(wake);
        if (at >= 0) state.waiting.splice(at, 1);
        go();
      }, ms);
      const wake = () => {
        clearTimeout(timer);
        go();
      };
      // One that has waited already keeps its place at the front.
      if (front) state.waiting.unshift(wake);
      else state.waiting.push(wake);
    });
  }

  async function enter(client: string, attempt: () => Promise<Verdict>): Promise<boolean> {
    const state = of(client);
    state.entering++;
    const began = performance.now();
    let went = false;
    try {
      for (let tries = 0; ; tries++) {
        const before = state.ends;
        const verdict = await attempt();
        if (verdict === "go") {
          state.inFlight++;
          went = true;
          return true;
        }
        if (verdict === "refused") return false;
        // One finished while this was checked: its place may be free now.
        if (state.ends !== before) continue;
        const left = maxWaitMs - (performance.now() - began);
        if (state.inFlight === 0 || left <= 0) return false;
        await wait(state, left, tries > 0);
      }
    } finally {
      state.entering--;
      // The next in line may now be refused as well, or go: it learns at once.
      if (!went) state.waiting.shift()?.();
      tidy(client, state);
    }
  }

  function leave(client: string): void {
    const state = open.get(client);
    if (!state) return;
    state.inFlight = Math.max(0, state.inFlight - 1);
    state.ends++;
    state.waiting.shift()?.();
    tidy(client, state);
  }

  return { enter, leave };
}
