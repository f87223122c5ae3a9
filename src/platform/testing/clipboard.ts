import type * as Real from '../clipboard';

/** A clipboard that keeps what was copied and can be told to refuse the next copy. */
export const fakeClipboard = {
  copied: [] as string[],
  fail: null as Error | null,
  reset() {
    this.copied = [];
    this.fail = null;
  },
};

export const copyText: typeof Real.copyText = async (text) => {
  const error = fakeClipboard.fail;
  fakeClipboard.fail = null;
  if (error) throw error;
  fakeClipboard.copied.push(text);
};
