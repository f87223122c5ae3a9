import * as LocalAuthentication from 'expo-local-authentication';

export type EnrolledLevel = 'none' | 'passcode' | 'biometric';
export type BiometricType = 'fingerprint' | 'facial' | 'iris';
export type AuthenticateOptions = { promptMessage: string; fallbackLabel?: string; cancelLabel?: string };
export type AuthenticateResult = { success: true } | { success: false; error: string };

export async function enrolledLevel(): Promise<EnrolledLevel> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
  // Only strong (Class 3) biometrics unlock, so a phone with weak ones unlocks by its passcode.
  if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return 'biometric';
  return 'passcode';
}

export async function supportedTypes(): Promise<BiometricType[]> {
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  // Keeps the library's order; a type that is neither fingerprint nor facial becomes 'iris'.
  return types.map((type) =>
    type === LocalAuthentication.AuthenticationType.FINGERPRINT
      ? 'fingerprint'
      : type === LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION
        ? 'facial'
        : 'iris',
  );
}

/**
 * Asks for the biometric check, with the device passcode allowed as fallback. Only strong (Class 3)
 * biometrics count: a camera face unlock (Class 2) can be fooled by a photo.
 */
export async function authenticate(options: AuthenticateOptions): Promise<AuthenticateResult> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: options.promptMessage,
    fallbackLabel: options.fallbackLabel,
    cancelLabel: options.cancelLabel,
    disableDeviceFallback: false,
    biometricsSecurityLevel: 'strong',
  });
  return result.success ? { success: true } : { success: false, error: result.error };
}
