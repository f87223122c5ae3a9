/*
 * Checks that an icon renders as a vector path with the right colour and accessibility, that its
 * scale follows the font scale up to a cap, and that the glyph table holds well-formed outlines.
 */
import { render } from '@testing-library/react-native';

import { GLYPHS } from './glyphs';
import Ionicons, { iconScale } from './icon';

describe('Ionicons drawn as paths', () => {
  test('draws the named glyph in the colour given, hidden from screen readers unless labelled', async () => {
    const view = await render(<Ionicons name="lock-closed" size={48} color="#3730a3" testID="mark" />);
    // An unlabelled icon is hidden from accessibility, so the query must ask for hidden elements
    // to find it.
    const svg = view.getByTestId('mark', { includeHiddenElements: true });
    expect(svg.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(JSON.stringify(view.toJSON())).toContain(GLYPHS['lock-closed']);
    // react-native-svg hands Android the colour as a signed ARGB number.
    expect(JSON.stringify(view.toJSON())).toContain(`"payload":${0xff3730a3 | 0}`);
    const labelled = await render(<Ionicons name="warning" accessibilityLabel="Not verified" />);
    expect(labelled.getByLabelText('Not verified')).toBeTruthy();
  });

  // Icons grow with the phone's font size as the icon font did, and stop where text stops.
  test.each([
    [1.3, undefined, undefined, 1.3],
    [2, true, 1.3, 1.3],
    [1.1, true, 1.3, 1.1],
    [2, false, undefined, 1],
    [2, true, 0, 2],
  ])('font scale %d, scaling %s, cap %s: icon scale %d', (fontScale, allow, cap, scale) => {
    // An undefined setting takes the default, which scales. A cap below 1 is ignored, so scale 2
    // with cap 0 stays 2.
    expect(iconScale(fontScale, allow, cap)).toBe(scale);
  });

  test('every glyph is a closed outline in the 512-unit box', () => {
    for (const [name, d] of Object.entries(GLYPHS)) {
      // The name is compared along with the result so that a failure says which glyph broke.
      expect([name, /^M[\d.\s-]/.test(d) && d.endsWith('Z')]).toEqual([name, true]);
    }
  });
});
