// The one table of colours, spacing, corner radii and type sizes. Screens take
// these values only from here, so a change here changes the whole client.

export const colors = {
  primary: '#3730a3',
  primaryLight: '#e0e7ff',
  background: '#f3f4f6',
  surface: '#ffffff',
  border: '#d1d5db',
  text: '#111827',
  textMuted: '#4b5563',
  /** AI-made content (suggestions, the AI buttons, the Copilot): magenta-violet, apart from every warning. */
  aiFill: '#fae8ff',
  aiBorder: '#86198f',
  success: '#047857',
  successFill: '#d1fae5',
  warning: '#b45309',
  /** Behind a caution (App Lock unavailable, sample data): amber, never the AI colour. */
  warningFill: '#fef3c7',
  danger: '#b91c1c',
  dangerFill: '#fee2e2',
  running: '#1d4ed8',
  runningFill: '#dbeafe',
  neutralFill: '#f3f4f6',
  /** Text on `primary`: headers, the selected chip, the option sheet's head. */
  onPrimary: '#fff',
  /** Outlines of controls (inputs, switches' off thumb, gauge tracks): at least 3:1 on white and on the background. */
  outline: '#878d98',
  /** Placeholders: lighter than helper text so an example never reads as a value, still 4.5:1 on white. */
  placeholder: '#6b7280',
  /** The ripple drawn over pressed controls on Android. */
  ripple: 'rgba(55, 48, 163, 0.16)',
  rippleOnDark: 'rgba(255, 255, 255, 0.3)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Smallest side of anything that takes a tap (Material's 48 dp). */
export const TOUCH_TARGET = 48;

/** Where a layout truly cannot grow (a fixed circle, the tab bar), text grows only this far. */
export const FIXED_LAYOUT_FONT_SCALE = 1.3;

export const radius = { input: 8, button: 10, card: 12, chip: 14 } as const;

export const font = {
  small: 12,
  body: 14,
  /** Inputs and option lists read one size above body text. */
  input: 15,
  title: 17,
  heading: 20,
} as const;

/** Header settings shared by the stack and the tabs. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleStyle: { fontWeight: '700' as const },
} as const;

/** From this system font scale on, layouts that sit side by side at normal size stack up instead. */
export const LARGE_TEXT = 1.3;
