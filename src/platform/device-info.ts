/*
 * Passes on the phone's brand, maker and model, null where unknown.
 */
import * as Device from 'expo-device';

export function brand(): string | null {
  return Device.brand;
}

export function manufacturer(): string | null {
  return Device.manufacturer;
}

export function modelName(): string | null {
  return Device.modelName;
}
