import type * as Real from '../secure-store';

type Step = 'get' | 'set' | 'delete';

const initial = () => ({
  values: new Map<string, string>(),
  failing: new Set<Step>(),
  log: [] as string[],
  heldSet: null as Promise<void> | null,
  /** When set, every step waits for it first (a test's scheduler decides when each lands). */
  pace: null as ((step: Step, key: string) => Promise<unknown>) | null,
  /** When set, every read waits for it (a scheduler's function, for instance). */
  beforeGet: null as ((key: string) => Promise<void>) | null,
});

/** In-memory secure store; tests seed values, read them back and make steps fail. */
export const fakeSecureStore = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  put(key: string, value: string) {
    this.state.values.set(key, value);
  },
  value(key: string): string | undefined {
    return this.state.values.get(key);
  },
  fail(step: Step) {
    this.state.failing.add(step);
  },
  heal(step: Step) {
    this.state.failing.delete(step);
  },
  /** The next write lands only when the returned function is called (a slow store). */
  holdNextSet(): () => void {
    let release: () => void = () => undefined;
    this.state.heldSet = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
};

function step(name: Step, key: string) {
  fakeSecureStore.state.log.push(`${name} ${key}`);
  if (fakeSecureStore.state.failing.has(name)) throw new Error(`secure store ${name} failed`);
}

export const getItem: typeof Real.getItem = async (key) => {
  await fakeSecureStore.state.pace?.('get', key);
  if (fakeSecureStore.state.beforeGet) await fakeSecureStore.state.beforeGet(key);
  step('get', key);
  return fakeSecureStore.state.values.get(key) ?? null;
};

export const setItem: typeof Real.setItem = async (key, value) => {
  const held = fakeSecureStore.state.heldSet;
  fakeSecureStore.state.heldSet = null;
  if (held) await held;
  await fakeSecureStore.state.pace?.('set', key);
  step('set', key);
  fakeSecureStore.state.values.set(key, value);
};

export const deleteItem: typeof Real.deleteItem = async (key) => {
  await fakeSecureStore.state.pace?.('delete', key);
  step('delete', key);
  fakeSecureStore.state.values.delete(key);
};
