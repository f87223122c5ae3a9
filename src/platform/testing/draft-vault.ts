import type * as Real from '../draft-vault';

type Step = 'keep' | 'read' | 'drop';

const initial = () => ({
  // What the phone would hold: the text is kept as is, the sealing is the real module's business.
  sealed: null as string | null,
  tab: null as string | null,
  failing: new Set<Step>(),
  log: [] as string[],
});

/** The sealed draft in memory; tests seed it, read back what was kept and make steps fail. */
export const fakeDraftVault = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  put(text: string | null) {
    this.state.sealed = text;
  },
  sealed: (): string | null => fakeDraftVault.state.sealed,
  tab: (): string | null => fakeDraftVault.state.tab,
  fail(step: Step) {
    this.state.failing.add(step);
  },
};

function step(name: Step) {
  fakeDraftVault.state.log.push(name);
  if (fakeDraftVault.state.failing.has(name)) throw new Error(`draft vault ${name} failed`);
}

export const keepSealed: typeof Real.keepSealed = async (text) => {
  step('keep');
  fakeDraftVault.state.sealed = text;
};

export const readSealed: typeof Real.readSealed = async () => {
  step('read');
  return fakeDraftVault.state.sealed;
};

export const dropSealed: typeof Real.dropSealed = async () => {
  step('drop');
  fakeDraftVault.state.sealed = null;
};

export const keepForTab: typeof Real.keepForTab = (text) => {
  fakeDraftVault.state.tab = text;
};

export const readForTab: typeof Real.readForTab = () => fakeDraftVault.state.tab;

export const dropForTab: typeof Real.dropForTab = () => {
  fakeDraftVault.state.tab = null;
};
