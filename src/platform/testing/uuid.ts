import type * as Real from '../uuid';

/** Test control: hands out the queued ids first, then numbered ones. */
export const fakeUuid = {
  queued: [] as string[],
  count: 0,
  reset() {
    this.queued = [];
    this.count = 0;
  },
  next(...ids: string[]) {
    this.queued.push(...ids);
  },
};

export const randomUuid: typeof Real.randomUuid = () => {
  fakeUuid.count += 1;
  return fakeUuid.queued.shift() ?? `00000000-0000-4000-8000-${String(fakeUuid.count).padStart(12, '0')}`;
};
