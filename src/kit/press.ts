// Press feedback the way each platform expects it: Android draws the Material ripple,
// the browser preview (and iOS) dims the control a little.
import { Platform, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';

import { colors } from './theme';

const ANDROID = Platform.OS === 'android';

/** The ripple for a control on a light surface (`onDark` for controls filled with `primary`). */
export function ripple(onDark = false, borderless = false): PressableAndroidRippleConfig {
  return { color: onDark ? colors.rippleOnDark : colors.ripple, borderless, foreground: true };
}

/** The dim of a pressed control where there is no ripple; nothing on Android. */
export function pressedDim(pressed: boolean, opacity = 0.7): ViewStyle | null {
  return pressed && !ANDROID ? { opacity } : null;
}
