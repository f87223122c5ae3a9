import type * as Real from '../keep-awake';

let gate: Promise<void> | null = null;

/** The screen's keep-awake state, for tests to read and drive. */
export const fakeKeepAwake = {
  /** Tags holding the screen on now. */
  held: new Set<string>(),
  /** "on:<tag>" and "off:<tag>", in order. */
  calls: [] as string[],
  failOn: false,
  reset() {
    this.held = new Set();
    this.calls = [];
    this.failOn = false;
    gate = null;
  },
  /** The next activation answers only when the returned function is called. */
  holdNextActivation(): () => void {
    let release: () => void = () => undefined;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => release();
  },
};

export const keepScreenOn: typeof Real.keepScreenOn = async (tag) => {
  const waiting = gate;
  gate = null;
  if (waiting) await waiting;
  if (fakeKeepAwake.failOn) throw new Error('Keep-awake unavailable');
  fakeKeepAwake.calls.push(`on:${tag}`);
  fakeKeepAwake.held.add(tag);
};

export const allowSleep: typeof Real.allowSleep = async (tag) => {
  fakeKeepAwake.calls.push(`off:${tag}`);
  fakeKeepAwake.held.delete(tag);
};
