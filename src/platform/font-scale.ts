import { useWindowDimensions } from 'react-native';

/** The system font size as a factor of the normal size (1 normal, 2 at 200%). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
