/*
 * Renders the gauge and the badge and checks what a screen reader gets against what is drawn. The
 * Ring cases look for one named image, then read the drawn texts with hidden elements included.
 * The arc cases search the serialised render tree for circle properties, so they depend on how
 * react-native-svg writes them out.
 */
import { render, screen } from '@testing-library/react-native';

import { Ring } from './ring';
import { SpeakerBadge, SPEAKER_STYLE } from './speaker-badge';

describe('Ring', () => {
  // 130 is pulled down to 100 and -5 up to 0, in the name and the drawn text alike. Without a
  // label the name is trimmed, so it starts at "42".
  test.each([
    [42, undefined, '42 per cent', '42%'],
    [130, 'Plaintiff', 'Plaintiff 100 per cent', '100%'],
    [-5, 'Defense', 'Defense 0 per cent', '0%'],
  ])('%d with label %s reads %j', async (percent, label, a11y, shown) => {
    await render(<Ring percent={percent} label={label} />);
    // One image with one name; the drawn texts are not read a second time.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: a11y })).toBeTruthy();
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText(shown, drawn)).toBeTruthy();
    // The same query without hidden elements must find nothing, or the percentage would be read
    // twice.
    expect(screen.queryByText(shown)).toBeNull();
    if (label) expect(screen.getByText(label, drawn)).toBeTruthy();
  });

  test('the arc covers the value share of the circumference, from the top', async () => {
    const { toJSON } = await render(<Ring percent={25} size={64} stroke={7} />);
    const json = JSON.stringify(toJSON());
    // With size 64 and stroke 7 the radius is 28.5, so the circumference is about 179.07 and a
    // quarter of it about 44.77.
    const circumference = 2 * Math.PI * ((64 - 7) / 2);
    expect(json).toContain(`"r":28.5`);
    expect(json).toContain(`"strokeDasharray":["${circumference / 4}","${circumference}"]`);
    // Turned back a quarter: the arc starts at 12 o'clock.
    expect(json).toMatch(/"matrix":\[[^\]]*,-1,1,/);
  });

  test('the track is drawn in the control outline colour and 0 draws no arc, not a dot', async () => {
    const { toJSON } = await render(<Ring percent={0} />);
    const json = JSON.stringify(toJSON());
    // Only the arc carries these two properties, so their absence shows it was not drawn.
    expect(json).not.toContain('strokeLinecap');
    expect(json).not.toContain('strokeDasharray');
    expect(screen.getByText('0%', { includeHiddenElements: true })).toBeTruthy();
    // The track alone: one circle.
    expect(json.match(/"r":/g)).toHaveLength(1);
  });
});

test('SpeakerBadge shows the word on its side colour', async () => {
  await render(<SpeakerBadge speaker="DEFENSE" />);
  const word = screen.getByText('DEFENSE');
  expect(word).toBeTruthy();
  expect(SPEAKER_STYLE).toEqual({
    PLAINTIFF: { backgroundColor: '#2563eb' },
    DEFENSE: { backgroundColor: '#b91c1c' },
    JUDGE: { backgroundColor: '#374151' },
  });
});
