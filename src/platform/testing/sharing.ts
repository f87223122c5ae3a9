/*
 * Records what would have gone to the share sheet. Files and texts both pass one gate that can
 * delay or fail them, and are recorded only if it lets them through, so a failed share leaves no
 * entry.
 */
import type * as Real from '../sharing';

type Shared =
  | { kind: 'file'; uri: string; options: Real.ShareFileOptions }
  | { kind: 'text'; title: string; message: string };

const initial = () => ({
  available: true,
  shared: [] as Shared[],
  fail: null as Error | null,
  held: null as Promise<void> | null,
  release: () => undefined as void,
});

/** A share sheet that records what it was handed. */
export const fakeSharing = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  setAvailable(available: boolean) {
    this.state.available = available;
  },
  failNext(error = new Error('share sheet failed')) {
    this.state.fail = error;
  },
  /** The next share waits until `release` is called. */
  holdNext() {
    this.state.held = new Promise<void>((resolve) => {
      this.state.release = resolve;
    });
  },
  release() {
    this.state.release();
  },
  get shared(): Shared[] {
    return this.state.shared;
  },
};

async function failIfTold() {
  const held = fakeSharing.state.held;
  // The hold is cleared before waiting and so applies to one share; another share started
  // meanwhile is not delayed.
  fakeSharing.state.held = null;
  if (held) await held;
  const error = fakeSharing.state.fail;
  // Read and cleared after the wait, so the failure hits one share only. If a second share
  // overtakes a held one, the second takes the failure.
  fakeSharing.state.fail = null;
  if (error) throw error;
}

export const sharingAvailable: typeof Real.sharingAvailable = async () => fakeSharing.state.available;

export const shareFile: typeof Real.shareFile = async (uri, options) => {
  await failIfTold();
  fakeSharing.state.shared.push({ kind: 'file', uri, options });
};

export const shareText: typeof Real.shareText = async (title, message) => {
  await failIfTold();
  fakeSharing.state.shared.push({ kind: 'text', title, message });
};
