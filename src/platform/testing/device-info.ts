/*
 * Reports the device constants from a state object read on each call, so a test can change one, or
 * set it to null, between calls.
 */
import type * as Real from '../device-info';

const initial = () => ({
  brand: 'Google' as string | null,
  manufacturer: 'Google' as string | null,
  modelName: 'Pixel 9' as string | null,
});

/** Test control: the device constants. */
export const fakeDeviceInfo = {
  state: initial(),
  reset() {
    this.state = initial();
  },
};

export const brand: typeof Real.brand = () => fakeDeviceInfo.state.brand;
export const manufacturer: typeof Real.manufacturer = () => fakeDeviceInfo.state.manufacturer;
export const modelName: typeof Real.modelName = () => fakeDeviceInfo.state.modelName;
