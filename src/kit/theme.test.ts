/*
 * Checks the palette by arithmetic on its hex strings. `luminance` feeds `contrast`, which holds
 * text and outlines to minimum ratios, and `hue` feeds `apart`, which keeps the AI colours away
 * from the warning, danger and primary ones. Both parsers need six hex digits: a short form such
 * as `#fff` leaves the last channel NaN.
 */
import { colors } from './theme';

/**
 * Offsets 1, 3 and 5 skip the `#` and pick the channel pairs. Each is scaled to 0..1 and made
 * linear before weighting, so black gives 0 and white 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. Equal colours
 * give 1, black on white 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// WCAG 2.1: 3:1 for the outlines of controls and for graphics, 4.5:1 for text.
test.each([
  ['outline', colors.outline, colors.surface, 3],
  ['outline', colors.outline, colors.background, 3],
  ['placeholder', colors.placeholder, colors.surface, 4.5],
  ['muted text', colors.textMuted, colors.background, 4.5],
  ['primary', colors.primary, colors.surface, 4.5],
  ['AI text', colors.aiBorder, colors.aiFill, 4.5],
  ['AI text', colors.aiBorder, colors.surface, 4.5],
  ['body text', colors.text, colors.aiFill, 4.5],
  ['muted text', colors.textMuted, colors.aiFill, 4.5],
  ['warning', colors.warning, colors.warningFill, 4.5],
  ['warning', colors.warning, colors.surface, 4.5],
])('%s %s on %s reaches %d:1', (_role, fore, back, least) => {
  expect(contrast(fore, back)).toBeGreaterThanOrEqual(least);
});

test('a placeholder is lighter than helper text, so an example does not read as a value', () => {
  expect(luminance(colors.placeholder)).toBeGreaterThan(luminance(colors.textMuted));
});

/**
 * Degrees from 0 up to, but not including, 360. A grey has no hue and returns 0 early, which also
 * avoids dividing by zero. With red strongest and blue above green the angle comes out negative,
 * and adding 360 turns -30 into 330.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/**
 * Takes the shorter way round the circle: hues 350 and 10 differ by 340 but are 20 apart.
 */
const apart = (a: string, b: string) => {
  const d = Math.abs(hue(a) - hue(b));
  return Math.min(d, 360 - d);
};

// AI-made content must not read as a caution: its colour stands well apart from the warning,
// danger and brand colours, on the text and on the fill.
test.each([
  ['warning', colors.aiBorder, colors.warning],
  ['warning fill', colors.aiFill, colors.warningFill],
  ['danger', colors.aiBorder, colors.danger],
  ['danger fill', colors.aiFill, colors.dangerFill],
  ['primary', colors.aiBorder, colors.primary],
])('the AI colour is at least 30 degrees of hue from the %s', (_role, ai, other) => {
  expect(apart(ai, other)).toBeGreaterThanOrEqual(30);
});
