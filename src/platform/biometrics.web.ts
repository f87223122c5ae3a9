// The browser preview has no biometric hardware: App Lock reports "unavailable".
import type { AuthenticateOptions, AuthenticateResult, BiometricType, EnrolledLevel } from './biometrics';

export type { AuthenticateOptions, AuthenticateResult, BiometricType, EnrolledLevel };

export async function enrolledLevel(): Promise<EnrolledLevel> {
  return 'none';
}

export async function supportedTypes(): Promise<BiometricType[]> {
  return [];
}

export async function authenticate(_options: AuthenticateOptions): Promise<AuthenticateResult> {
  return { success: false, error: 'not_available' };
}
