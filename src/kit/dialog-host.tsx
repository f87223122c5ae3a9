import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, watchAlerts, type ShownAlert } from '../platform/alerts';
import { watchDialogGuard } from './dialogs';
import { tid } from './ids';
import { pressedDim, ripple } from './press';
import { colors, font, radius, spacing } from './theme';

/**
 * Draws every alert of the client, inside its own window (a Modal takes the app window's secure
 * flag; a system alert would not). Mounted once, above everything, in the root layout. Nothing
 * is drawn while the lock or the cover is up: the alerts wait for the return.
 */
export function DialogHost() {
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  const [inFrontNow, setInFrontNow] = useState(true);
  useEffect(() => watchAlerts(setAlerts), []);
  useEffect(() => watchDialogGuard((guard) => setInFrontNow(guard === 'open')), []);
  const alert = inFrontNow ? alerts[alerts.length - 1] : undefined;
  const firstButton = useRef<ComponentRef<typeof Pressable>>(null);
  // The browser shows no ring when focus is moved by code, so the focused button draws its own.
  // Kept with the alert's id, so a ring left by an alert that closed while focused is not drawn.
  const [focused, setFocused] = useState<{ alertId: ShownAlert['id']; index: number } | null>(null);
  // Focus starts on the first button of each new alert, and Tab goes round its buttons only:
  // the page under the alert cannot be reached until it is answered.
  const alertId = alert?.id;
  useEffect(() => {
    if (alertId === undefined) return;
    firstButton.current?.focus();
    if (typeof document === 'undefined') return;
    const keepTabInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const buttons = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="dialog"] [role="button"]'),
      );
      if (buttons.length === 0) return;
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length].focus();
    };
    document.addEventListener('keydown', keepTabInside, true);
    return () => document.removeEventListener('keydown', keepTabInside, true);
  }, [alertId]);

  if (!alert) return null;
  // A modal of its own, so the alert lies above any open sheet and takes the
  // Escape key (the back key on a phone) as a dismissal.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        answerAlert(alert.id, -1);
      }}
    >
      <View style={styles.layer} testID="dialog-layer">
        <View style={styles.box} role="alertdialog" aria-modal aria-label={alert.title} testID="dialog">
          <Text style={styles.title} role="heading" testID="dialog-title">
            {alert.title}
          </Text>
          {alert.message !== '' && (
            <Text style={styles.message} testID="dialog-message">
              {alert.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text}
                testID={tid('dialog-button', button.text)}
                onPress={() => answerAlert(alert.id, index)}
                android_ripple={ripple()}
                onFocus={() => setFocused({ alertId: alert.id, index })}
                onBlur={() => setFocused(null)}
                style={({ pressed }) => [
                  styles.button,
                  Platform.OS === 'web' &&
                    focused?.alertId === alert.id &&
                    focused.index === index &&
                    styles.focusRing,
                  pressedDim(pressed, 0.6),
                ]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/* After the box, so focus moving into the modal lands on a button, not here. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => answerAlert(alert.id, -1)}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="dialog-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  backdrop: { zIndex: 0 },
  box: {
    zIndex: 1,
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: font.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: font.body, color: colors.textMuted, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: spacing.lg,
    gap: spacing.xs,
  },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radius.button },
  // An outline takes no room, so the buttons do not move as focus goes round them.
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.primary, outlineOffset: 1 },
  buttonText: { color: colors.primary, fontWeight: '700', fontSize: font.body },
  destructive: { color: colors.danger },
});
