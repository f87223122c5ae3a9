import type * as Real from '../font-scale';

/** Test control: the system font scale the screens read (1 normal, 2 at 200%). */
export const fakeFontScale = {
  value: 1,
  set(value: number) {
    fakeFontScale.value = value;
  },
  reset() {
    fakeFontScale.value = 1;
  },
};

export const useFontScale: typeof Real.useFontScale = () => fakeFontScale.value;
