import { Alert } from 'react-native';

import type { AlertSpec, ShownAlert } from './alert-queue';

export type { AlertButton, AlertButtonStyle, AlertSpec, ShownAlert } from './alert-queue';

/** The system's modal alert; resolves with the pressed button's index, or -1 when dismissed. */
export function showAlert(spec: AlertSpec): Promise<number> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      resolve(index);
    };
    Alert.alert(
      spec.title,
      spec.message,
      spec.buttons.map((button, index) => ({
        text: button.text,
        style: button.style,
        onPress: () => settle(index),
      })),
      { cancelable: spec.cancelable, onDismiss: () => settle(-1) },
    );
  });
}

/** The system draws its own alerts; nothing for our host to show. */
export function watchAlerts(listener: (alerts: ShownAlert[]) => void): () => void {
  listener([]);
  return () => {};
}

export function answerAlert(_id: number, _index: number): boolean {
  return false;
}
