import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the wizard is the screen in front and past its first step, the system back
 * goes to the previous step; on step 1 it does what it does on any tab.
 */
export function useStepBack(step: number, goTo: (index: number) => void) {
  useFocusEffect(
    useCallback(() => {
      if (step === 0) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        goTo(step - 1);
        return true;
      });
      return () => subscription.remove();
    }, [step, goTo]),
  );
}
