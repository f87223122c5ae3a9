import type * as Real from '../sharing';

type Shared =
  | { kind: 'file'; uri: string; options: Real.ShareFileOptions }
  | { kind: 'text'; title: string; message: string };

const initial = () => ({ available: true, shared: [] as Shared[], fail: null as Error | null });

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
  get shared(): Shared[] {
    return this.state.shared;
  },
};

function failIfTold() {
  const error = fakeSharing.state.fail;
  fakeSharing.state.fail = null;
  if (error) throw error;
}

export const sharingAvailable: typeof Real.sharingAvailable = async () => fakeSharing.state.available;

export const shareFile: typeof Real.shareFile = async (uri, options) => {
  failIfTold();
  fakeSharing.state.shared.push({ kind: 'file', uri, options });
};

export const shareText: typeof Real.shareText = async (title, message) => {
  failIfTold();
  fakeSharing.state.shared.push({ kind: 'text', title, message });
};
